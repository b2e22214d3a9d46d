import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import type { RefresherCustomEvent, ScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Carousel } from '../../components/carousel/carousel';
import { BookCover } from '../../components/book-cover/book-cover';
import { CataloguePicture, hasPicture } from '../../components/catalogue-picture/catalogue-picture';
import { ContinueRow } from '../../components/continue-row/continue-row';
import { LoadNotice } from '../../components/load-notice/load-notice';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { AppFacilities } from '../../platform/app/app-facilities';
import type { Genero, LibroEntity, Playlist } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { NetworkStatus } from '../../providers/global/network-status';
import {
  continueParams,
  featuredBooks,
  libroPortadaParams,
  openGeneroParams,
  openGeneroPlaylistParams,
  openItemParams,
  playlistGeneros,
  truncarTexto,
} from '../../providers/home/home-rules';
import { sameInputMemo } from '../../providers/home/same-input-memo';
import { SlideAdvance } from '../../providers/home/slide-advance';
import { LibrosProvider } from '../../providers/libros/libros';
import { ListeningProgress } from '../../providers/listening-progress/listening-progress';
import type { ContinueItem } from '../../providers/listening-progress/progress-rules';
import { FirstScreen } from '../../providers/first-screen/first-screen';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import type { NavTarget, TipoValue } from '../../providers/navigation/screen-params';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { UserAudiosProvider } from '../../providers/user-audios/user-audios';
import { HomeScroll } from './home-scroll';
import { NombreVisible } from '../../components/shown-name/shown-name';

defineIonContent();
defineIonFooter();
defineIonRefresher();
defineIonRefresherContent();
defineIonSpinner();

/** The wait after the listener releases the pull, before the reloads. */
const REFRESH_DELAY_MS = 2000;

/**
 * The home tab: the featured carousel, the server's home sections and the genre playlists, or
 * the offline notice. Everything shown is read from the catalogue provider's shared lists.
 */
// The pull-to-refresh arrow, by its name.
addIcons({ 'arrow-down': arrowDown });

@Component({
  selector: 'page-home',
  imports: [NombreVisible, Carousel, CataloguePicture, BookCover, ContinueRow, LoadNotice, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class Home implements OnDestroy {
  protected readonly global = inject(GlobalProvider);
  protected readonly libros = inject(LibrosProvider);
  protected readonly reproductor = inject(ReproductorProvider);
  protected readonly progress = inject(ListeningProgress);
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly firstScreen = inject(FirstScreen);
  private readonly app = inject(AppFacilities);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly scroll = inject(HomeScroll);
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');
  private readonly featuredCarousel = viewChild<Carousel>('featuredCarousel');
  private readonly advance = new SlideAdvance(() => this.featuredCarousel());

  /**
   * The sections and the catalogue asked for on entry have not answered yet. Until then the
   * featured carousel keeps its place and the playlists wait, so nothing moves when they arrive.
   */
  protected sectionsLoading = this.libros.generosDestacados.length === 0;
  protected catalogueLoading = this.sectionsLoading;
  protected readonly featured = sameInputMemo(featuredBooks);
  protected readonly playlists = sameInputMemo(playlistGeneros);
  protected readonly truncarTexto = truncarTexto;
  /** A book whose cover is missing shows the placeholder, which opens nothing. */
  protected hasCover(libro: LibroEntity): boolean {
    return hasPicture(libro.imagen);
  }
  protected readonly fonso = this.global.getLink() + 'files/fonso.jpg';
  protected readonly banner = this.global.getLink() + 'files/banner.png';

  /** The sections and the catalogue did not come and there is nothing to show: the notice with its retry shows. */
  protected cargaFallida = false;
  protected readonly network = inject(NetworkStatus);

  constructor() {
    // While this screen is shown the back button sends the app to the background.
    backButtonWhileShown(() => this.app.minimize());
    // Back online after a failed load: the home data is asked for again without a tap.
    const stop = this.network.onBackOnline(() => {
      if (this.libros.generosDestacados.length === 0 && !this.sectionsLoading) void this.cargarCatalogo();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** The entry steps, on every entry: also when the tab is selected again or a screen above closes. */
  async ionViewDidEnter(): Promise<void> {
    if (this.global.isLoading) this.global.stopLoading();
    const loads: Promise<unknown>[] = [this.userAudios.getUserAudios(), this.progress.refrescar()];
    if (this.libros.generosDestacados.length === 0) {
      loads.push(this.cargarCatalogo().then(() => this.firstScreen.contentShown()));
    }
    this.advance.start();
    loads.push(this.content()?.nativeElement.scrollToPoint(0, this.scroll.top, 0) ?? Promise.resolve());
    await Promise.allSettled(loads);
  }

  /** The notice's retry: the home data and the listener's positions are asked for again. */
  async reintentar(): Promise<void> {
    await Promise.allSettled([this.userAudios.getUserAudios(), this.cargarCatalogo()]);
  }

  /** The home sections, then the catalogue; resolves once both have answered (or failed). */
  private async cargarCatalogo(): Promise<void> {
    this.sectionsLoading = true;
    const sections = this.libros.getLibrosDivididos().finally(() => (this.sectionsLoading = false));
    this.catalogueLoading = true;
    const catalogue = this.libros.getLibros().finally(() => (this.catalogueLoading = false));
    const [sectionsCame, catalogueCame] = await Promise.all([sections, catalogue]);
    const nothingShown = this.libros.generosDestacados.length === 0 && this.libros.libros.length === 0;
    this.cargaFallida = !sectionsCame && !catalogueCame && nothingShown;
  }

  ngOnDestroy(): void {
    this.advance.stop();
  }

  /** After the pull, a fixed wait, then the network watch and the reloads; the animation ends at once. */
  refreshList(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.global.checkNetwork();
      // The reloads land in the shared lists whenever they answer; failures leave them as they were.
      void this.libros.getLibrosDivididos();
      void this.libros.getTipos();
      void this.libros.getLibros();
      // The pull animation ends at once, whatever the reloads answer.
      void event.target.complete();
    }, REFRESH_DELAY_MS);
  }

  detectarScroll(event: ScrollCustomEvent): void {
    this.scroll.top = event.detail.scrollTop;
  }

  esEstreno(libro: LibroEntity): boolean {
    return this.libros.esEstreno(libro.fecha_lanzamiento);
  }

  /** The ribbon's date for a premiere, none for any other book. */
  estreno(libro: LibroEntity): string | null {
    return this.esEstreno(libro) ? this.libros.formatFecha(libro.fecha_lanzamiento) : null;
  }

  libroPortada(libro: LibroEntity): Promise<boolean> {
    return this.open({ page: 'Libro', params: libroPortadaParams(libro, this.libros.generos) });
  }

  /** Pushes the player above this screen, going on with the episode at the second where the listener left it. */
  continuar(item: ContinueItem): Promise<boolean> {
    return this.navigation.pushIn(this.nav, { page: 'Reproductor', params: continueParams(item) });
  }

  openItem(libro: LibroEntity, seccion: Playlist): Promise<boolean> {
    return this.open({ page: 'Libro', params: openItemParams(libro, seccion, this.libros.generos) });
  }

  openGenero(seccion: Playlist): Promise<boolean> {
    return this.open({ page: 'List', params: openGeneroParams(seccion, this.libros.generos, this.libros.libros) });
  }

  openGeneroPlaylist(genero: Genero): Promise<boolean> {
    const params = openGeneroPlaylistParams(genero, this.libros.generos, this.libros.libros);
    return this.open({ page: 'List', params });
  }

  /** The genres of a book type, whose way back leads here; no control of this screen leads there. */
  toGeneros(tipo: TipoValue): Promise<boolean> {
    return this.open({ page: 'Generos', params: { tipo, previousPage: 'home' } });
  }

  /** Replaces the root of this tab's navigator: the home screen ends and its timer with it. */
  private open(target: NavTarget): Promise<boolean> {
    return this.navigation.showIn(this.nav, target);
  }
}
