import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, input, type OnInit } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import { Popovers } from '../../ionic/overlays';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { CataloguePicture } from '../../components/catalogue-picture/catalogue-picture';
import { openBookOptions } from '../../components/book-options/book-options';
import { OptionsIcon } from '../../components/options-icon/options-icon';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { LibroEntity, Playlist, type Audio, type Named } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import {
  buildEpisodes,
  episodesHeading,
  isLongDescription,
  positiveSeconds,
  resolveGenero,
  showTagParams,
  toReproductorParams,
  backTarget,
  type EpisodeRow,
  withStartedEpisodes,
} from '../../providers/libro/libro-rules';
import { OfflineCovers } from '../../providers/downloads/offline-covers';
import { LibroStatusProvider } from '../../providers/libro/libro-status';
import { hasDuracion, minutosSegundos } from '../../providers/libro/total-duration';
import { LibrosProvider } from '../../providers/libros/libros';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import type { BackOrigin } from '../../providers/navigation/back-origin';
import type { AudioToPlay, GeneroParam, ListContext, NavTarget } from '../../providers/navigation/screen-params';
import { isBranchingStory } from '../../providers/reproductor/track-rules';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { UserAudiosProvider } from '../../providers/user-audios/user-audios';
import { BookmarkDialogs } from '../../components/bookmark-list/bookmark-dialogs';
import { BookmarkList } from '../../components/bookmark-list/bookmark-list';
import type { Bookmark } from '../../providers/bookmarks/bookmark-rules';
import { Bookmarks } from '../../providers/bookmarks/bookmarks';

defineIonButton();
defineIonContent();
defineIonFooter();

const MOSTRAR_MAS = 'MOSTRAR MAS';
const MOSTRAR_MENOS = 'MOSTRAR MENOS';

/** One book: cover and trailer, title, play, description, data, episodes and tags. */
@Component({
  selector: 'page-libro',
  imports: [NgTemplateOutlet, BookmarkList, CataloguePicture, OptionsIcon, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './libro.html',
  styleUrl: './libro.scss',
})
export class Libro implements OnInit {
  // Navigation parameters keep the names the openers hand over; the screen's state of the same
  // name is its own copy, laid over fresh records.
  /* eslint-disable @angular-eslint/no-input-rename */
  readonly libroParam = input<Partial<LibroEntity> | null>(null, { alias: 'libro' });
  readonly playlistParam = input<Partial<Playlist> | null>(null, { alias: 'playlist' });
  readonly bibliotecaParam = input<boolean | null>(false, { alias: 'biblioteca' });
  readonly dataParam = input<ListContext | null>(null, { alias: 'data' });
  readonly verMasParam = input<boolean | null>(false, { alias: 'verMas' });
  readonly previousPageParam = input<BackOrigin | null | undefined>(undefined, { alias: 'previousPage' });
  readonly _genero = input<GeneroParam>(undefined);
  /* eslint-enable @angular-eslint/no-input-rename */

  protected readonly global = inject(GlobalProvider);
  private readonly libros = inject(LibrosProvider);
  protected readonly reproductor = inject(ReproductorProvider);
  private readonly status = inject(LibroStatusProvider);
  protected readonly covers = inject(OfflineCovers);
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly popovers = inject(Popovers);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly bookmarks = inject(Bookmarks);
  protected readonly bookmarkDialogs = inject(BookmarkDialogs);

  libro = new LibroEntity();
  playlist = new Playlist();
  biblioteca = false;
  data: ListContext | null = null;
  verMas = false;
  previousPage?: BackOrigin | null;
  genero?: GeneroParam;
  generoNombre?: string;
  audiosBD: Audio[] = [];
  audios: EpisodeRow[] = [];
  textVerMas = MOSTRAR_MAS;
  textEpisodios = 'Todos los episodios';

  protected readonly fonso = this.global.getLink() + 'files/fonso.jpg';
  protected readonly minutosSegundos = minutosSegundos;
  protected readonly positiveSeconds = positiveSeconds;
  protected readonly hasDuracion = hasDuracion;

  constructor() {
    backButtonWhileShown(() => this.back());
  }

  /** Authors, narrators: their names joined by ", ". */
  protected nombres(list: readonly { nombre?: string | null }[] | null): string {
    return this.global.arrayToString(list as Named[] | null);
  }

  /** The construction steps, once the navigation parameters have arrived. */
  ngOnInit(): void {
    this.libro = this.global.mapear_propiedades(this.libroParam(), new LibroEntity());
    this.playlist = this.global.mapear_propiedades(this.playlistParam(), new Playlist());
    this.biblioteca = this.bibliotecaParam() === true;
    this.data = this.dataParam() ?? null;
    this.verMas = this.verMasParam() === true;
    this.previousPage = this.previousPageParam();
    const { genero, generoNombre } = resolveGenero(this.previousPage, this._genero(), this.data, this.libro);
    this.genero = genero;
    this.generoNombre = generoNombre;
    this.textEpisodios = episodesHeading(generoNombre);
    // The visit count's reply is not read; its failure is logged where it is sent.
    if (this.global.isConnected) void this.status.sumarVisita(this.libro);
    // an episode the listener started stays listed (after the book's own) once gone from the
    // book's list; the player is handed the same list
    this.audiosBD = withStartedEpisodes(
      Array.isArray(this.libro.audios) ? this.libro.audios : [],
      this.libro.id,
      this.userAudios.audiosEmpezados,
    );
    this.libro.audios = this.audiosBD;
  }

  /** On every entry, and again when the options popover closes: the library flag and the episodes. */
  async ionViewWillEnter(): Promise<void> {
    // The bookmarks list shows once they are read; nothing else waits for them.
    void this.bookmarks.cargar();
    if (this.global.isConnected) {
      const enLaBiblioteca = await this.status.verificarSiEstaComprado(this.libro);
      if (enLaBiblioteca !== undefined) this.biblioteca = enLaBiblioteca;
    } else {
      this.biblioteca = true;
    }
    await this.getLibro();
  }

  /** The episodes of the saved copy when the book was downloaded, else the book's own. */
  async getLibro(): Promise<void> {
    const saved = await this.status.savedAudios(this.libro.id);
    this.audios = buildEpisodes(saved ?? this.audiosBD, this.libro.totalDuration);
    this.global.stopLoading();
  }

  get esInteractiva(): boolean {
    return isBranchingStory(this.generoNombre);
  }

  get descripcionLarga(): boolean {
    return isLongDescription(this.libro.descripcion);
  }

  more(): void {
    this.textVerMas = this.textVerMas === MOSTRAR_MENOS ? MOSTRAR_MAS : MOSTRAR_MENOS;
  }

  /** Pushes the player above this screen, with the book and what to play. */
  toReproductor(audio: AudioToPlay): Promise<boolean> {
    return this.navigation.pushIn(this.nav, { page: 'Reproductor', params: toReproductorParams(this, audio) });
  }

  /** The listener's bookmarks of this book. */
  get marcadores(): Bookmark[] {
    return this.bookmarks.delLibro(this.libro);
  }

  /** Pushes the player, starting the bookmark's episode at its second. */
  abrirMarcador(bookmark: Bookmark): Promise<boolean> {
    const params = toReproductorParams(this, { id: bookmark.audio_id });
    return this.navigation.pushIn(this.nav, {
      page: 'Reproductor',
      params: { ...params, marcador: { audio_id: bookmark.audio_id, tiempo: bookmark.tiempo } },
    });
  }

  back(): Promise<boolean> {
    return this.open(backTarget(this.previousPage, this.data, this.verMas));
  }

  showTag(tag: Named): Promise<boolean> {
    return this.open({ page: 'List', params: showTagParams(tag, this.libros.searchItemsTags(tag.nombre), this) });
  }

  /** The options popover at the tapped control; however it closes, the entry steps run again. */
  presentPopover(event: Event): Promise<void> {
    const props = { libro: this.libro, biblioteca: this.biblioteca };
    return openBookOptions(this.navigation, this.popovers, event, props, () => this.ionViewWillEnter());
  }

  private open(target: NavTarget): Promise<boolean> {
    return this.navigation.showIn(this.nav, target);
  }
}
