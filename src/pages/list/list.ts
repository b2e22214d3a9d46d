import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, input, type OnInit } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineIonInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackBar } from '../../components/back-bar/back-bar';
import { BookRow } from '../../components/book-row/book-row';
import { CataloguePicture } from '../../components/catalogue-picture/catalogue-picture';
import { CoverProgress } from '../../components/cover-progress/cover-progress';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { libroFromList, listBack, listLayout, type ListLayout } from '../../providers/browsing/book-list';
import { genreBooks, type GenreBooks } from '../../providers/browsing/genre-books';
import { isHouseStories } from '../../providers/browsing/genres-of-type';
import type { LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { ListeningProgress } from '../../providers/listening-progress/listening-progress';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import type { BackOrigin } from '../../providers/navigation/back-origin';
import type { GeneroValue, ListContext, ListParams, TipoValue } from '../../providers/navigation/screen-params';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { NombreVisible } from '../../components/shown-name/shown-name';

defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonInfiniteScroll();
defineIonInfiniteScrollContent();
defineIonToolbar();

/** A genre or a tag of a large catalogue may hold thousands of books: they are shown a step at a time. */
const ROWS_PER_STEP = 30;

/** A list of books under a title: a genre's books, a home section's or a tag's. */
@Component({
  selector: 'page-list',
  imports: [NombreVisible, BackBar, BookRow, CataloguePicture, CoverProgress, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './list.html',
  styleUrl: './list.scss',
})
export class List implements OnInit {
  readonly libros = input<readonly LibroEntity[] | null>(null);
  readonly genero = input<GeneroValue | null>(null);
  readonly tipo = input<TipoValue | null>(null);
  readonly previousPage = input<BackOrigin | null>(null);
  readonly verMas = input<boolean | null>(null);
  /** A tag's list: the book whose tag opened it, with its own list context; back leads to that book. */
  readonly libro = input<Partial<LibroEntity> | null>(null);
  readonly data = input<ListContext | null>(null);
  readonly libroVerMas = input<boolean | null>(null);

  /** The genre's books, held by this list; empty until the reply arrives. */
  librosGenero: GenreBooks = [];
  /** How many rows stand on the screen; more are added as the listener scrolls down. */
  shownRows = ROWS_PER_STEP;
  readonly layout = computed<ListLayout>(() => listLayout(this.tipo(), this.genero()));
  readonly houseStories = computed(() => isHouseStories(this.tipo()));

  readonly reproductor = inject(ReproductorProvider);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(LibrosProvider);
  protected readonly progress = inject(ListeningProgress);
  protected readonly esEstreno = (libro: LibroEntity) => this.catalogue.esEstreno(libro?.fecha_lanzamiento);
  protected readonly formatFecha = (libro: LibroEntity) => this.catalogue.formatFecha(libro?.fecha_lanzamiento);
  protected readonly fonso = inject(GlobalProvider).getLink() + 'files/fonso.jpg';

  constructor() {
    backButtonWhileShown(() => this.backHome());
  }

  /** The navigation parameters are in place from here on. */
  ngOnInit(): void {
    // The genre's books show when their reply arrives; `genreBooks` itself never fails.
    void this.loadGenre();
  }

  /** The genre's books, for a list of a genre; resolves once they are shown (or could not be had). */
  async loadGenre(): Promise<void> {
    const genero = this.genero();
    if (this.layout() === 'given-rows' || !genero) return;
    const books = await genreBooks(this.catalogue, genero, this.libros(), this.layout() === 'pairs');
    if (books) this.librosGenero = books;
  }

  /** The books one to a row, as far as they are shown: the genre's, or those the list was handed. */
  get rows(): readonly LibroEntity[] {
    return this.layout() === 'pairs' ? [] : (this.allRows() as LibroEntity[]).slice(0, this.shownRows);
  }

  get pairs(): LibroEntity[][] {
    return this.layout() === 'pairs' ? (this.librosGenero as LibroEntity[][]).slice(0, this.shownRows) : [];
  }

  get hasMore(): boolean {
    return this.allRows().length > this.shownRows;
  }

  /** The listener scrolled near the end of the shown rows. */
  showMore(event: Event): void {
    this.shownRows += ROWS_PER_STEP;
    // The rows are already there; the spinner's own end is nothing to wait for.
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  private allRows(): readonly unknown[] {
    const all = this.layout() === 'given-rows' ? this.libros() : this.librosGenero;
    return Array.isArray(all) ? all : [];
  }

  openItem(libro: LibroEntity): Promise<boolean> {
    return this.navigation.showIn(this.nav, libroFromList(libro, this.params()));
  }

  backHome(): Promise<boolean> {
    return this.navigation.showIn(this.nav, listBack(this.params()));
  }

  /** The parameters this list was opened with, as the rules of its ways out read them. */
  private params(): ListParams {
    return {
      libros: this.libros(),
      genero: this.genero(),
      tipo: this.tipo(),
      previousPage: this.previousPage(),
      verMas: this.verMas(),
      libro: this.libro(),
      data: this.data(),
      libroVerMas: this.libroVerMas(),
    };
  }
}
