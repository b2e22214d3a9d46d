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
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { libroFromSearch, listFromSearch, showsResults } from '../../providers/browsing/search-screen';
import type { Genero, LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import { TAB } from '../../providers/navigation/screen-params';
import { inSelectedTab } from '../../providers/navigation/tab-visibility';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonToolbar();

/** Edits that come without a key release: pasting, dropping, cutting, a suggestion picked. */
const EDITS_WITHOUT_KEYS = /^(insertFromPaste|insertFromDrop|insertReplacementText|deleteByCut|deleteByDrag)$/;

/**
 * The Buscar tab: a free-text search over the catalogue in memory, its first 15 matches, and the
 * genre pictures below them. Every key release runs the catalogue's prepared search once; only
 * the shown window of results is ever rendered.
 */
@Component({
  selector: 'page-search',
  imports: [BookRow, CataloguePicture, ReproductorActivoComponent],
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
  protected readonly fonso = inject(GlobalProvider).getLink() + 'files/fonso.jpg';
  protected readonly banner = inject(GlobalProvider).getLink() + 'files/banner.png';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown = false;

  constructor() {
    addIcons({ search, close });
    backButtonWhileShown(() => this.back());
  }

  /**
   * On every entry the results are hidden, and the grid shows the genres held until the reload's
   * reply. The tab shell creates this screen with the other tabs, before it is shown: its first
   * entry in a selected tab is where it starts.
   */
  async ionViewWillEnter(): Promise<void> {
    if (!inSelectedTab(this.host.nativeElement)) return;
    const loads = this.shown ? [] : this.firstShown();
    this.catalogue.ocultar = true;
    loads.push(this.catalogue.getGeneros());
    this.generos = this.catalogue.agrupar_array(this.catalogue.generos, 2);
    await Promise.all(loads);
  }

  /** A search finds books even when the home tab has not loaded the catalogue yet. */
  private firstShown(): Promise<void>[] {
    this.shown = true;
    if (this.catalogue.generosDestacados.length > 0) return [];
    return [this.catalogue.getLibrosDivididos(), this.catalogue.getTipos(), this.catalogue.getLibros()];
  }

  /**
   * The field takes its active look on focus and its idle look from the close icon; either way
   * its text is cleared. The results stay until the next key release.
   */
  action(active: boolean): void {
    this.left = active;
    this.field().nativeElement.value = '';
  }

  /** Runs on every key release with the field's text: blanks hide the results. */
  searchItems(text: string): void {
    if (showsResults(text)) {
      this.catalogue.searchItems(text);
      this.catalogue.ocultar = false;
    } else {
      this.catalogue.ocultar = true;
    }
  }

  /** A paste or a picked suggestion changes the text without a key: it searches the same way. */
  edited(event: Event): void {
    if (EDITS_WITHOUT_KEYS.test((event as InputEvent).inputType ?? ''))
      this.searchItems(this.field().nativeElement.value);
  }

  openItem(libro: LibroEntity): Promise<boolean> {
    return this.navigation.showIn(this.nav, libroFromSearch(libro));
  }

  openGenero(genero: Genero): Promise<boolean> {
    return this.navigation.showIn(this.nav, listFromSearch(genero, this.catalogue.generos, this.catalogue.libros));
  }

  /** Back is the home tab; this tab's stack stays as it is. */
  back(): void {
    this.navigation.selectTab(TAB.HOME);
  }
}
