import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild, type OnDestroy } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import type { RefresherCustomEvent, ScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { BackButton } from '../../app/back-button';
import { FirstScreen } from '../../app/first-screen';
import { setRootIn } from '../../app/app-nav';
import type { PageName } from '../../app/pages';
import { Carousel } from '../../components/carousel/carousel';
import { BookCover } from '../../components/book-cover/book-cover';
import { CataloguePicture, hasPicture } from '../../components/catalogue-picture/catalogue-picture';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { AppFacilities } from '../../platform/app/app-facilities';
import type { Genero, LibroEntity, Playlist, TipoLibroValue } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import {
  FROM_HOME,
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
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { UserAudiosProvider } from '../../providers/user-audios/user-audios';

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
  imports: [Carousel, CataloguePicture, BookCover, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class Home implements OnDestroy {
  protected readonly global = inject(GlobalProvider);
  protected readonly libros = inject(LibrosProvider);
  protected readonly reproductor = inject(ReproductorProvider);
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly backButton = inject(BackButton);
  private readonly firstScreen = inject(FirstScreen);
  private readonly app = inject(AppFacilities);
  private readonly nav = inject(IonNav);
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

  /** The entry steps, on every entry: also when the tab is selected again or a screen above closes. */
  ionViewDidEnter(): void {
    if (this.global.isLoading) this.global.stopLoading();
    this.backButton.install(() => void this.app.minimize());
    void this.userAudios.getUserAudios();
    if (this.libros.generosDestacados.length === 0) {
      this.sectionsLoading = true;
      const sections = this.libros.getLibrosDivididos().finally(() => (this.sectionsLoading = false));
      this.catalogueLoading = true;
      const catalogue = this.libros.getLibros().finally(() => (this.catalogueLoading = false));
      void Promise.allSettled([sections, catalogue]).then(() => this.firstScreen.contentShown());
    }
    this.advance.start();
    void this.content()?.nativeElement.scrollToPoint(0, this.global.scrollHomePosition, 0);
  }

  ngOnDestroy(): void {
    this.advance.stop();
  }

  /** After the pull, a fixed wait, then the network watch and the reloads; the animation ends at once. */
  refreshList(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.global.checkNetwork();
      void this.libros.getLibrosDivididos();
      void this.libros.getTipos();
      void this.libros.getLibros();
      void event.target.complete();
    }, REFRESH_DELAY_MS);
  }

  detectarScroll(event: ScrollCustomEvent): void {
    this.global.scrollHomePosition = event.detail.scrollTop;
  }

  esEstreno(libro: LibroEntity): boolean {
    return this.libros.esEstreno(libro.fecha_lanzamiento);
  }

  /** The ribbon's date for a premiere, none for any other book. */
  estreno(libro: LibroEntity): string | null {
    return this.esEstreno(libro) ? this.libros.formatFecha(libro.fecha_lanzamiento) : null;
  }

  libroPortada(libro: LibroEntity): void {
    this.open('Libro', libroPortadaParams(libro, this.libros.generos));
  }

  openItem(libro: LibroEntity, seccion: Playlist): void {
    this.open('Libro', openItemParams(libro, seccion, this.libros.generos));
  }

  openGenero(seccion: Playlist): void {
    this.open('List', openGeneroParams(seccion, this.libros.generos, this.libros.libros));
  }

  openGeneroPlaylist(genero: Genero): void {
    this.open('List', openGeneroPlaylistParams(genero, this.libros.generos, this.libros.libros));
  }

  /** The genres of one book type; no control of this screen leads there today. */
  toGeneros(tipo: TipoLibroValue): void {
    this.open('Generos', { tipo, previousPage: FROM_HOME });
  }

  /** Replaces the root of this tab's navigator: the home screen ends and its timer with it. */
  private open(page: PageName, params: object): void {
    void setRootIn(this.nav, page, { ...params });
  }
}
