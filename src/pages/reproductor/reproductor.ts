import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  inject,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import type {
  RangeCustomEvent,
  RangeKnobMoveEndEventDetail,
  RangeKnobMoveStartEventDetail,
} from '@ionic/core/components';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { Subscription } from 'rxjs';
import { LibroEntity, sameId, type Playlist } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { DESDE_BARRA, type BackOrigin } from '../../providers/navigation/back-origin';
import { Navigation } from '../../providers/navigation/navigation';
import type { AudioToPlay, GeneroParam, ListContext, NavTarget } from '../../providers/navigation/screen-params';
import { formatTime } from '../../providers/audio/format-time';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import type { StartAt } from '../../providers/reproductor/requested-start';
import { PlaybackSettings } from '../../providers/playback-settings/playback-settings';
import { PlaybackSpeed } from '../../providers/playback-speed/playback-speed';
import { clockText, speedText, timeLeftAt } from '../../providers/playback-speed/speed-rules';
import { PlayerExtras } from '../../components/player-extras/player-extras';
import { SkipIcon } from '../../components/skip-icon/skip-icon';
import type { EndOutcome } from '../../providers/reproductor/track-ends';
import { createLogger } from '../../logging/logger';
import { generoNombreDelReproductor } from './genero-nombre';
import { NombreVisible } from '../../components/shown-name/shown-name';

const log = createLogger('reproductor');

defineIonContent();
defineIonHeader();
defineIonRange();
defineIonToolbar();

/**
 * The full-screen player. Pushed by the book screen it hands the book to the playback session
 * and starts it; opened from the mini player bar it shows what already plays. Either way it is
 * what moves playback on when a track ends, and it leaves once the book is finished.
 */
@Component({
  selector: 'page-reproductor',
  imports: [NombreVisible, PlayerExtras, SkipIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './reproductor.html',
  styleUrl: './reproductor.scss',
})
export class Reproductor implements OnInit, OnDestroy {
  // Navigation parameters; the screen keeps its own copy of the book.
  @Input() libro?: LibroEntity;
  @Input() data?: ListContext | null;
  @Input() genero?: GeneroParam;
  @Input() previousPage?: BackOrigin | null;
  @Input() audioToPlay?: AudioToPlay;
  @Input() biblioteca = false;
  @Input() playlist?: Playlist;
  /** A bookmark to start at, when the book screen opened the player from one. */
  @Input() marcador?: StartAt;
  generoNombre?: string;

  readonly reproductor = inject(ReproductorProvider);
  protected readonly ajustes = inject(PlaybackSettings);
  private readonly velocidad = inject(PlaybackSpeed);
  /** The position the listener is dragging the bar to; the bar stops following playback meanwhile. */
  arrastrando?: number;

  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly navigation = inject(Navigation);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private finales?: Subscription;
  private saliendo = false;

  constructor() {
    // Held while shown, also as the bar's modal, which no navigator enters.
    backButtonWhileShown(() => this.back(), { now: true });
  }

  get desdeBarra(): boolean {
    return this.previousPage === DESDE_BARRA;
  }

  ngOnInit(): void {
    this.finales = this.reproductor.observarFinales(this.desdeBarra, (outcome) => this.alFinal(outcome));
    if (!this.desdeBarra) this.entregarLibro();
  }

  ngOnDestroy(): void {
    this.finales?.unsubscribe();
  }

  /**
   * Back to the book's page (the next book's once playback moved on to it), or closes the modal.
   * A second press while leaving does nothing; when leaving fails, the screen can be left again.
   */
  async back(): Promise<void> {
    if (this.saliendo) return;
    this.saliendo = true;
    let left = false;
    try {
      if (this.desdeBarra) left = (await this.host.nativeElement.closest('ion-modal')?.dismiss()) ?? false;
      else if (this.nav) left = await this.navigation.showIn(this.nav, this.destinoAtras());
    } catch (e) {
      log.error('could not leave the player', e);
    } finally {
      if (!left) this.saliendo = false;
    }
  }

  /** The book screen that `back` leads to: this screen's book (or the next one playback moved on to), and where it was opened from. */
  destinoAtras(): NavTarget {
    this.seguirAlLibroDeLaSesion();
    return {
      page: 'Libro',
      params: { libro: this.libro ?? null, data: this.data, previousPage: this.previousPage, _genero: this.genero },
    };
  }

  // The position bar

  get valorBarra(): number {
    return this.arrastrando ?? this.reproductor.seekbar;
  }

  /** The elapsed time shown: while the knob is dragged, the second it stands at. */
  get transcurrido(): string {
    if (this.arrastrando !== undefined) return formatTime(this.arrastrando);
    return this.reproductor.streamState.readableCurrentTime || '00:00';
  }

  get duracion(): number {
    const duration = this.reproductor.streamState.duration;
    return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  /** The listener took hold of the bar: it stops following playback until let go. */
  agarrar(event: RangeKnobMoveStartEventDetail): void {
    this.arrastrando = Number(event.value);
  }

  /** The bar also reports the values it is given; only those of a listener's drag are kept. */
  arrastrar(event: RangeCustomEvent): void {
    if (this.arrastrando !== undefined) this.arrastrando = Number(event.detail.value);
  }

  /** The listener let go of the bar (or moved it with the keys): playback jumps there. */
  soltar(event: RangeKnobMoveEndEventDetail): void {
    this.arrastrando = undefined;
    this.reproductor.seekTo(Number(event.value));
  }

  /** At a speed other than normal, the time left as the clock runs: "Quedan 08:20 a 1,5×". */
  get restanteAVelocidad(): string | undefined {
    const rate = this.velocidad.actual;
    const { currentTime, duration } = this.reproductor.streamState;
    const left = rate === 1 ? undefined : timeLeftAt(currentTime, duration, rate);
    return left === undefined ? undefined : `Quedan ${clockText(left)} a ${speedText(rate)}`;
  }

  // Opening and the end of a track

  private entregarLibro(): void {
    const session = this.reproductor;
    this.libro = this.global.mapear_propiedades(this.libro, new LibroEntity());
    this.generoNombre = generoNombreDelReproductor({ genero: this.genero, data: this.data, libro: this.libro });
    session.data = this.data;
    session.audiosBD = Array.isArray(this.libro.audios) ? this.libro.audios : [];
    session.libro = this.libro;
    session.playlist = this.playlist;
    session.biblioteca = this.biblioteca;
    session.genero = this.genero;
    session.audioToPlay = this.audioToPlay;
    session.generoNombre = this.generoNombre;
    session.previousPage = this.previousPage;
    if (this.marcador) session.empezarEn(this.marcador);
    // The library toggle reports its own failure; playback does not wait for it.
    if (!this.biblioteca) void session.setLibroBiblioteca();
    // What played before is paused and its position saved while the new book starts.
    void session.stop();
    void session.generarAudios();
  }

  private alFinal(outcome: EndOutcome): void {
    // Leaving logs its own failure, and the screen can then be left again.
    if (outcome === 'terminado') void this.back();
    else this.seguirAlLibroDeLaSesion();
  }

  /** Once the session has moved on into the next book of this screen's playlist, that book is the screen's. */
  private seguirAlLibroDeLaSesion(): void {
    const actual = this.reproductor.libro;
    if (this.desdeBarra || !actual || !this.playlist || this.reproductor.playlist !== this.playlist) return;
    if (sameId(actual.id, this.libro?.id)) return;
    if (this.playlist.libros?.includes(actual)) this.libro = actual;
  }
}
