import { Injectable, NgZone, inject } from '@angular/core';
import { Alerts } from '../../ionic/overlays';
import { Subject, type Subscription } from 'rxjs';
import { createLogger } from '../../logging/logger';
import { AppLifecycle } from '../../platform/app/app-lifecycle';
import { FileSystem } from '../../platform/files/file-system';
import { MediaControls } from '../../platform/media-controls/media-controls';
import { AudioService, type ResumePoint } from '../audio/audio';
import type { StreamState } from '../audio/stream-state';
import { sameId, type Audio, type LibroEntity, type PlayerTrack, type Playlist } from '../entities';
import { GlobalProvider } from '../global/global';
import { LibraryToggle } from '../library-toggle/library-toggle';
import { LibrosProvider } from '../libros/libros';
import { SessionProvider } from '../session/session';
import { UserAudiosProvider } from '../user-audios/user-audios';
import { ChoiceDialog, generarArrayAudios } from './choice-dialog';
import { lockScreenAction } from './lock-screen';
import { trackOf, tracksOf, trailerOf } from './tracks';

export type { ResumePoint } from '../audio/audio';

const log = createLogger('reproductor');
const POSITION_INTERVAL_MS = 1000;
const SKIP_SECONDS = 30;
/** Books opened under these genre names are stories the listener steers: they always begin at the first episode. */
export const BRANCHING_GENRES = ['Q_Torvel', 'Tú eliges el camino'];

/** What the player screen asked to play: the trailer, the book from its start, one episode, or nothing. */
export type AudioToPlay = 'trailer' | 'reproducir' | Pick<Audio | PlayerTrack, 'id'> | null | undefined;

/** What the player screen does after an ended or failed track: it moved on, or the book is finished. */
export type EndOutcome = 'siguiente' | 'terminado';

/**
 * The one playback session: the book being listened to, its tracks and the current one, the
 * playlist of the next book, and the flag that shows the mini player bar everywhere. It starts
 * tracks on the engine (from a downloaded file when there is one), resumes them where the
 * listener stopped, saves the position on every pause and moves on after the end of a track.
 */
@Injectable({ providedIn: 'root' })
export class ReproductorProvider {
  libro?: LibroEntity;
  playlist?: Playlist;
  audiosBD: Audio[] = [];
  audios: PlayerTrack[] = [];
  audioActual?: PlayerTrack;
  trailer?: PlayerTrack;
  audioToPlay: AudioToPlay;
  generoNombre?: string;
  genero: unknown;
  data: unknown;
  previousPage?: string;
  biblioteca = false;
  /** A track is loaded: every screen that carries the mini player bar shows it. */
  reproductorActivo = false;
  streamState!: StreamState;
  /** The player's position bar, in seconds. */
  seekbar = 0;
  updateSeekbar?: ReturnType<typeof setInterval>;

  private readonly global = inject(GlobalProvider);
  private readonly audio = inject(AudioService);
  private readonly libros = inject(LibrosProvider);
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly libraryToggle = inject(LibraryToggle);
  private readonly session = inject(SessionProvider);
  private readonly files = inject(FileSystem);
  private readonly controls = inject(MediaControls);
  private readonly zone = inject(NgZone);
  private readonly choice = new ChoiceDialog(inject(Alerts), (id) => this.setAudio(this.getAudio(id)));
  private stream?: Subscription;
  /** Counts the starts: a start whose file check answers after a later start began gives way to it. */
  private starts = 0;
  private localAddress?: string;
  /** The controls are built and taken down one step after another, never interleaved. */
  private controlsSteps: Promise<void> = Promise.resolve();
  private controlsShown = false;
  private controlsPlaying?: boolean;
  /** Each ended or failed record leads to one end reaction, however many players watch it. */
  private readonly reactedTo = new WeakSet<StreamState>();
  private readonly finales = new Subject<EndOutcome>();

  constructor() {
    this.audio.getState().subscribe((state) => {
      this.streamState = state;
      this.showPlaying(state.playing);
    });
    inject(AppLifecycle).onHide(() => this.guardarAlSalir());
  }

  // The choice dialog's fields, as the player and the tests read them.
  get opcionSeleccionada(): boolean {
    return this.choice.opcionSeleccionada;
  }
  get alert(): HTMLIonAlertElement | undefined {
    return this.choice.alert;
  }

  // Building and starting

  /** Builds the track list for `audioToPlay` and starts the current track. */
  generarAudios(): void {
    this.choice.cancel();
    this.audios = [];
    if (this.audioToPlay === 'trailer') {
      if (!this.generarTrailer()) return;
    } else {
      this.audios = this.generate_audios(this.audiosBD);
      if (this.audios.length === 0) return;
      this.audioActual = this.audios[0];
      const asked = this.audioToPlay;
      if (!this.esHistoriaRamificada() && asked && typeof asked === 'object') {
        this.audioActual = this.audios.find((track) => sameId(track.id, asked.id)) ?? this.audioActual;
      }
    }
    void this.start();
  }

  /** The trailer as the only track and the current one; false when the book has no trailer address. */
  generarTrailer(): boolean {
    const trailer = trailerOf(this.libro);
    if (!trailer) return false;
    this.trailer = trailer;
    this.audios = [trailer];
    this.audioActual = trailer;
    return true;
  }

  generate_audios(records: readonly Audio[] | null | undefined): PlayerTrack[] {
    return tracksOf(records);
  }

  /**
   * Starts the current track: from its downloaded file when one is on the device, else from the
   * server, at the second where the listener stopped. One stream and one position interval exist
   * at a time, whatever the order of starts.
   */
  async start(): Promise<void> {
    const track = this.audioActual;
    const libro = this.libro;
    if (!track) return;
    const run = ++this.starts;
    this.audio.stop();
    this.stopIntervalCurrentTime();
    const url = await this.addressOf(libro, track);
    await this.userAudios.ready().catch((e) => log.warn('listener unknown', e));
    if (run !== this.starts) {
      this.files.releaseAddress(url);
      return;
    }
    this.letGoOfLocalAddress();
    if (url !== this.remoteAddress(track.src)) this.localAddress = url;
    this.stream?.unsubscribe();
    this.stream = this.audio
      .playStream(track, url, track.duracion || undefined, this.obtenerAudioEmpezado())
      .subscribe();
    this.reproductorActivo = true;
    this.startIntervalCurrentTime();
    this.musicControlsMedia();
    if (libro) void this.libros.sumarEscuchado(libro);
  }

  /** Where the current track resumes: the listener's unsent position, else the started list, else nothing. */
  obtenerAudioEmpezado(): ResumePoint | undefined {
    const id = this.audioActual?.id;
    if (id === undefined) return undefined;
    const pending = this.userAudios.tiempoPendiente(id);
    if (pending !== undefined) return { audioEmpezado: true, tiempo: pending };
    const entry = this.userAudios.audiosEmpezados.find((started) => sameId(started?.audio_id, id));
    return entry ? { audioEmpezado: true, tiempo: entry.tiempo } : undefined;
  }

  startIntervalCurrentTime(): void {
    this.stopIntervalCurrentTime();
    this.updateSeekbar = setInterval(() => {
      if (this.global.isIOS) this.audio.updateStateEventsIOS('timeupdate');
      const { currentTime, duration } = this.streamState;
      this.seekbar = currentTime ?? 0;
      if (currentTime !== undefined && duration !== undefined) this.controls.updatePosition(currentTime, duration);
    }, POSITION_INTERVAL_MS);
  }

  stopIntervalCurrentTime(): void {
    clearInterval(this.updateSeekbar);
    this.updateSeekbar = undefined;
  }

  // Controls

  /**
   * Resumes playback. When the stream has been let go of (the lock-screen controls were swiped
   * away while it played), the current track starts again where it was saved.
   */
  play(): void {
    if (!this.audio.isRunning && this.audioActual) {
      void this.start();
      return;
    }
    this.audio.play();
  }

  /** Pauses and saves the position; resolves once the server has it or it is kept on the device. */
  pause(): Promise<void> {
    this.audio.pause();
    return this.guardarTiempoActual();
  }

  /** Saves the position when it and the duration are known and it lies before the end. */
  async guardarTiempoActual(options: { keepalive?: boolean } = {}): Promise<void> {
    const { currentTime, duration } = this.streamState;
    const track = this.audioActual;
    if (!track || !isSeconds(currentTime) || !isSeconds(duration) || currentTime >= duration) return;
    await this.userAudios.guardarTiempoActual(track, currentTime, options);
  }

  /** While playing: pause (which saves), end the stream and the position interval. Otherwise nothing. */
  stop(): void {
    if (!this.streamState.playing) return;
    this.pause();
    this.audio.stop();
    this.stopIntervalCurrentTime();
  }

  /** Plays a track of the list; without one (a successor the book does not hold) playback ends. */
  setAudio(track: PlayerTrack | undefined): void {
    if (!track) {
      log.warn('no such track; playback ends');
      this.limpiarAudio();
      return;
    }
    this.reproductorActivo = true;
    this.audio.stop();
    this.audioActual = track;
    void this.start();
  }

  /**
   * Jumps to the position bar's value, in seconds. The bar stands there at once rather than going
   * back to the last position read until the next reading, so a key pressed next moves on from it.
   */
  seekTo(seconds: number): void {
    const target = Number(seconds);
    this.audio.seekTo(target);
    if (Number.isFinite(target)) this.seekbar = Math.max(0, target);
  }

  add30(): void {
    this.skip(SKIP_SECONDS);
  }

  pre30(): void {
    this.skip(-SKIP_SECONDS);
  }

  /** Hides the bar and takes the lock-screen controls down; playback itself is left alone. */
  limpiarAudio(): void {
    this.reproductorActivo = false;
    this.choice.cancel();
    this.removeControls();
  }

  stopAudio(): void {
    this.stop();
    this.removeControls();
  }

  // Moving on

  getAudio(id: unknown): PlayerTrack | undefined {
    return this.audios.find((track) => sameId(track.id, id));
  }

  getAudioBD(id: unknown): Audio | undefined {
    return this.audiosBD.find((record) => sameId(record?.id, id));
  }

  tieneProximoAudio(): boolean {
    const successors = this.getAudioBD(this.audioActual?.id)?.audios_siguientes;
    return Array.isArray(successors) && successors.length > 0;
  }

  getIndexLibroActual(): number {
    const books = this.playlist?.libros;
    if (!Array.isArray(books)) return -1;
    return books.findIndex((book) => sameId(book?.id, this.libro?.id));
  }

  tieneProximoLibro(): boolean {
    const books = this.playlist?.libros;
    return Array.isArray(books) && books.length > 0 && this.getIndexLibroActual() < books.length - 1;
  }

  getProximoLibro(): LibroEntity | undefined {
    return this.playlist?.libros?.[this.getIndexLibroActual() + 1];
  }

  /** After the end of a track: the next episode, the choice, the next book, or the end of a trailer. */
  seekbarFinalizarTiempo(): void {
    if (!this.tieneProximoAudio() && !this.tieneProximoLibro()) return;
    const track = this.audioActual;
    if (track?.id && (!this.trailer || this.trailer.id !== track.id)) this.setProximoAudio(track.id);
    else this.limpiarAudio();
  }

  setProximoAudio(id: unknown): void {
    const record = this.getAudioBD(id);
    const successors = Array.isArray(record?.audios_siguientes) ? record.audios_siguientes : [];
    if (record && successors.length > 0 && this.tieneProximoAudio()) {
      if (successors.length === 1) this.setAudio(this.getAudio(successors[0]?.id));
      else this.mostrarOpcionesDeAudios(record, successors);
      return;
    }
    if (this.tieneProximoLibro()) {
      const next = this.getProximoLibro();
      const first = Array.isArray(next?.audios) ? next.audios[0] : undefined;
      if (!next || !first) {
        log.warn('the next book has no episodes; playback ends');
        this.limpiarAudio();
        return;
      }
      this.libro = next;
      this.setInfoLibro();
      this.setAudio(trackOf(first));
      return;
    }
    this.limpiarAudio();
  }

  /** Makes `libro` current: its episodes, their tracks, and its first episode as what to play. */
  setInfoLibro(): void {
    this.audiosBD = Array.isArray(this.libro?.audios) ? this.libro.audios : [];
    this.audios = this.generate_audios(this.audiosBD);
    this.audioToPlay = this.audiosBD[0];
  }

  mostrarOpcionesDeAudios(ended: Audio, successors: readonly Audio[]): void {
    this.choice.show(ended, successors);
  }

  generarArrayAudios = generarArrayAudios;

  /**
   * The player screen's reaction to a watched record: after an ended or failed track it moves on,
   * or finishes the book (a failed track is not reported as finished). Each record is reacted to
   * once, whichever player saw it first.
   */
  alFinalDePista(state: StreamState): EndOutcome | undefined {
    if (!(state.ended || state.error) || this.reactedTo.has(state)) return undefined;
    this.reactedTo.add(state);
    this.audio.resetState();
    this.stop();
    if (this.tieneProximoAudio() || this.tieneProximoLibro()) {
      this.seekbarFinalizarTiempo();
      return 'siguiente';
    }
    if (!state.error && this.audioActual) void this.userAudios.finalizarAudio(this.audioActual);
    this.limpiarAudio();
    return 'terminado';
  }

  /**
   * Watches the engine for the player screen. Opened from the book screen, the record handed over
   * at once never counts; opened from the bar it counts when it is an end that happened while no
   * player was open (still the engine's current record). The session reacts once to each end;
   * `reaccion` of every watching player is told what came of it.
   */
  observarFinales(desdeBarra: boolean, reaccion: (outcome: EndOutcome) => void): Subscription {
    // Every open player hears the outcome (to leave, or to follow the next book), whichever reacted.
    const watching = this.finales.subscribe(reaccion);
    let first = true;
    watching.add(
      this.audio.getState().subscribe((state) => {
        const handedOver = first;
        first = false;
        if (handedOver && !(desdeBarra && this.audio.isCurrent(state))) return;
        const outcome = this.alFinalDePista(state);
        if (outcome) this.finales.next(outcome);
      }),
    );
    return watching;
  }

  // The library

  /** Adds the book to the listener's library, or takes it out, then fetches the library again. */
  async setLibroBiblioteca(): Promise<void> {
    const outcome = await this.libraryToggle.setLibroBiblioteca({ id: this.libro?.id ?? null }, this.biblioteca);
    if (outcome === 'changed') this.biblioteca = !this.biblioteca;
  }

  // Lock-screen controls

  /** Builds the lock-screen controls for the current track; only the latest handler acts. */
  musicControlsMedia(): void {
    const track = this.audioActual;
    const libro = this.libro;
    this.controlsStep(async () => {
      await this.controls.destroy();
      await this.controls.create({
        track: track?.title ?? '',
        artist: libro?.titulo ?? '',
        cover: libro?.imagen ?? '',
        dismissable: true,
        hasClose: true,
        hasSkipForward: true,
        hasSkipBackward: true,
        skipForwardInterval: SKIP_SECONDS,
        skipBackwardInterval: SKIP_SECONDS,
        duration: this.streamState.duration,
      });
      this.controls.subscribe((message) => this.zone.run(() => this.onControlsMessage(message)));
      this.controls.listen();
      this.controlsShown = true;
      this.controlsPlaying = true;
      this.controls.updateIsPlaying(true);
    });
  }

  private onControlsMessage(message: string): void {
    switch (lockScreenAction(message)) {
      case 'play':
        this.play();
        this.controls.updateIsPlaying(true);
        break;
      case 'pause':
        this.pause();
        this.controls.updateIsPlaying(false);
        break;
      case 'toggle':
        if (this.streamState.playing) {
          this.pause();
          this.controls.updateIsPlaying(false);
        } else {
          this.play();
          this.controls.updateIsPlaying(true);
        }
        break;
      case 'forward':
        this.add30();
        break;
      case 'back':
        this.pre30();
        break;
      case 'destroy':
        this.stopAudio();
        break;
    }
  }

  /** The controls' indicator follows what the player reports, wherever play or pause was pressed. */
  private showPlaying(playing: boolean): void {
    if (!this.controlsShown || this.controlsPlaying === playing) return;
    this.controlsPlaying = playing;
    this.controls.updateIsPlaying(playing);
  }

  private removeControls(): void {
    this.controlsShown = false;
    this.controlsStep(() => this.controls.destroy());
  }

  private controlsStep(step: () => Promise<void>): void {
    this.controlsSteps = this.controlsSteps.then(step).catch((e) => log.warn('lock-screen controls', e));
  }

  // Helpers

  esHistoriaRamificada(): boolean {
    return BRANCHING_GENRES.includes(this.generoNombre ?? '');
  }

  private skip(seconds: number): void {
    const position = this.streamState.currentTime;
    if (isSeconds(position)) this.audio.seekTo(position + seconds);
  }

  /** As the page goes away or the app to the background while playing, the position is saved as a pause would, without pausing. */
  private guardarAlSalir(): void {
    if (this.streamState.playing) this.guardarTiempoActual({ keepalive: true });
  }

  /** The downloaded file of the track when there is one, else its remote address. */
  private async addressOf(libro: LibroEntity | undefined, track: PlayerTrack): Promise<string> {
    const remote = this.remoteAddress(track.src);
    if (libro?.id === null || libro?.id === undefined) return remote;
    try {
      const path = (await this.global.getDataDirectory()) + this.global.getFileName(libro.id, track);
      if (await this.files.exists(path)) return await this.files.playableAddress(path);
    } catch (e) {
      log.warn('downloaded file not checked; streaming', e);
    }
    return remote;
  }

  /** A track's address as the server gave it; a relative one stands below the server's base address. */
  private remoteAddress(src: string | null | undefined): string {
    if (!src) return '';
    try {
      return new URL(src, this.global.getLink()).href;
    } catch {
      return src;
    }
  }

  private letGoOfLocalAddress(): void {
    if (this.localAddress) this.files.releaseAddress(this.localAddress);
    this.localAddress = undefined;
  }
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
