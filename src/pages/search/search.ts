import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { BookRow } from '../../components/book-row/book-row';
import { CataloguePicture } from '../../components/catalogue-picture/catalogue-picture';
import { LoadNotice } from '../../components/load-notice/load-notice';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { SearchInput } from '../../providers/browsing/search-input';
import { SearchQuery } from '../../providers/browsing/search-query';
import { libroFromSearch, listFromSearch, showsResults } from '../../providers/browsing/search-screen';
import type { Genero, LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import { TAB, type TipoValue } from '../../providers/navigation/screen-params';
import { inSelectedTab } from '../../providers/navigation/tab-visibility';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { NombreVisible } from '../../components/shown-name/shown-name';

defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonToolbar();

/**
 * The Buscar tab: a free-text search over the catalogue in memory, its first 15 matches, and the
 * genre pictures below them. Every key release runs the catalogue's prepared search once; only
 * the shown window of results is ever rendered.
 */
@Component({
  selector: 'page-search',
  imports: [NombreVisible, BookRow, CataloguePicture, LoadNotice, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './search.html',
  styleUrl: './search.scss',
})
export class Search {
  readonly reproductor = inject(ReproductorProvider);
  readonly catalogue = inject(LibrosProvider);
  /** The genre list in rows of two, as the provider held it on entry. */
  generos: Genero[][] = [];
  /** The field's active look: the search icon on the left and a close icon on the right. */
  left = false;

  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly content = viewChild.required<ElementRef<HTMLIonContentElement>>('content');
  private readonly query = inject(SearchQuery);
  /** Key releases search, and so do changes no key made (dictation, a composition, a paste). */
  protected readonly entrada = new SearchInput(() => this.searchItems(this.field().nativeElement.value));
  protected readonly fonso = inject(GlobalProvider).getLink() + 'files/fonso.jpg';
  protected readonly banner = inject(GlobalProvider).getLink() + 'files/banner.png';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown = false;
  private genresLoad?: Promise<boolean>;
  private catalogueLoad?: Promise<boolean>;
  /** The last load of the genres, or of the catalogue, failed: the next entry or key press asks again. */
  private genresFailed = false;
  private catalogueFailed = false;
  /** What the screen needed from the server did not come: the notice with its retry shows. */
  cargaFallida = false;
  /** A load of the screen is under way. */
  cargando = false;

  constructor() {
    addIcons({ search, close });
    backButtonWhileShown(() => this.back());
  }

  /**
   * On every entry the results are hidden, and the grid shows the genres held until the reload's
   * reply (a grid left empty takes them as they come). The tab shell creates this screen with
   * the other tabs, before it is shown: its first entry in a selected tab is where it starts.
   */
  async ionViewWillEnter(): Promise<void> {
    if (!inSelectedTab(this.host.nativeElement)) return;
    this.catalogue.ocultar = true;
    this.generos = this.catalogue.agrupar_array(this.catalogue.generos, 2);
    // An address with a text (a link, a reload, Forward) shows its results at once.
    const pedido = this.query.tomarPedido();
    if (pedido !== undefined) {
      this.left = true;
      this.field().nativeElement.value = pedido;
      this.searchItems(pedido);
    }
    await this.cargar(true);
  }

  /** The notice's retry: everything the screen lacks is asked for again. */
  reintentar(): Promise<void> {
    return this.cargar(false);
  }

  /**
   * Asks for the genre list (on every entry; otherwise only while there is none) and for the
   * catalogue while there is none, so a search finds books even when the home tab has not loaded
   * them or a load failed. Resolves once the answers are in.
   */
  private async cargar(entry: boolean): Promise<void> {
    this.cargando = true;
    const genres = entry || this.lacksGenres() ? this.loadGenres() : Promise.resolve(true);
    const books = this.needsCatalogue() ? this.loadCatalogue() : Promise.resolve(true);
    const [genresCame, booksCame] = await Promise.all([genres, books]);
    this.genresFailed = !genresCame;
    this.catalogueFailed = !booksCame;
    this.cargando = false;
    this.cargaFallida = this.lacksGenres() || this.lacksCatalogue();
  }

  /** The first entry asks for the catalogue when the home data is missing; later ones when it failed. */
  private needsCatalogue(): boolean {
    if (this.shown) return this.lacksCatalogue();
    this.shown = true;
    return this.catalogue.generosDestacados.length === 0;
  }

  private lacksGenres(): boolean {
    return this.genresFailed && this.catalogue.generos.length === 0;
  }

  private lacksCatalogue(): boolean {
    return this.catalogueFailed && this.catalogue.libros.length === 0;
  }

  private loadGenres(): Promise<boolean> {
    const gridEmpty = this.generos.length === 0;
    this.genresLoad ??= this.catalogue.getGeneros().finally(() => (this.genresLoad = undefined));
    return this.genresLoad.then((came) => {
      if (came && gridEmpty && this.generos.length === 0) {
        this.generos = this.catalogue.agrupar_array(this.catalogue.generos, 2);
      }
      return came;
    });
  }

  /** The home sections, the book types and the catalogue; resolves whether the catalogue came. */
  private loadCatalogue(): Promise<boolean> {
    this.catalogueLoad ??= Promise.all([
      this.catalogue.getLibrosDivididos(),
      this.catalogue.getTipos(),
      this.catalogue.getLibros(),
    ])
      .then(([, , books]) => {
        // What the listener typed while the catalogue was missing is searched now.
        if (books) this.searchItems(this.field().nativeElement.value);
        return books;
      })
      .finally(() => (this.catalogueLoad = undefined));
    return this.catalogueLoad;
  }

  /**
   * The field takes its active look on focus and its idle look from the close icon; either way
   * its text is cleared. The results stay until the next key release.
   */
  action(active: boolean): void {
    this.left = active;
    this.field().nativeElement.value = '';
    this.showText('');
  }

  /**
   * Runs on every key release with the field's text: blanks hide the results. While the screen
   * lacks the catalogue or the genres (a load failed), the key press asks for them again.
   */
  searchItems(text: string): void {
    if (showsResults(text)) {
      const before = this.catalogue.items;
      this.catalogue.searchItems(text);
      this.catalogue.ocultar = false;
      if (this.catalogue.items !== before) void this.showResults();
    } else {
      this.catalogue.ocultar = true;
    }
    this.showText(text);
    // The loads show what they bring, and the notice what they could not.
    if ((this.lacksCatalogue() || this.lacksGenres()) && !this.cargando) void this.cargar(false);
  }

  /** The results stand at the top of the screen: a listener scrolled down to the genres is brought back to them. */
  private async showResults(): Promise<void> {
    const content = this.content().nativeElement;
    const scroller = await content.getScrollElement?.();
    if (scroller && scroller.scrollTop > 0) await content.scrollToTop(200);
  }

  /** The address holds the search's text. */
  private showText(text: string): void {
    if (this.query.texto === text) return;
    this.query.texto = text;
    this.navigation.screenChanged();
  }

  openItem(libro: LibroEntity): Promise<boolean> {
    return this.navigation.showIn(this.nav, libroFromSearch(libro));
  }

  openGenero(genero: Genero): Promise<boolean> {
    return this.navigation.showIn(this.nav, listFromSearch(genero, this.catalogue.generos, this.catalogue.libros));
  }

  /** The genres of a book type, whose way back leads here; no control of this screen leads there. */
  toGeneros(tipo: TipoValue): Promise<boolean> {
    return this.navigation.showIn(this.nav, { page: 'Generos', params: { tipo, previousPage: 'search' } });
  }

  /** Back is the home tab; this tab's stack stays as it is. */
  back(): Promise<void> {
    return this.navigation.selectTab(TAB.HOME);
  }
}
