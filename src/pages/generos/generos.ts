/*
 * Shows the genres found among the books of one type and leads on to a genre's list or back to
 * where the listener came from. The type and the origin arrive as inputs; ngOnInit derives the
 * lists from them and the loaded catalogue, and the template draws those. Both ways out hand a
 * target built by the book-list helpers to Navigation, which shows it in the surrounding IonNav.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, input, type OnInit } from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackBar } from '../../components/back-bar/back-bar';
import { CataloguePicture } from '../../components/catalogue-picture/catalogue-picture';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { generosBack, listFromGeneros } from '../../providers/browsing/book-list';
import { genresOfType, isHouseStories } from '../../providers/browsing/genres-of-type';
import type { TipoValue } from '../../providers/navigation/screen-params';
import type { Genero, LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import type { BackOrigin } from '../../providers/navigation/back-origin';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { NombreVisible } from '../../components/shown-name/shown-name';

// CUSTOM_ELEMENTS_SCHEMA lets unknown ion- tags pass unchecked, so a missing registration would
// give no build error, just an inert element.
defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonToolbar();

/** The genres of one book type, two to a row; a genre opens its books. */
@Component({
  selector: 'page-generos',
  imports: [NombreVisible, BackBar, CataloguePicture, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './generos.html',
  styleUrl: './generos.scss',
})
export class Generos implements OnInit {
  readonly tipo = input<TipoValue | null>(null);
  /**
   * Null when no origin was given; the way back then leads to the home screen.
   */
  readonly previousPage = input<BackOrigin | null>(null);

  /**
   * The type's books, not yet narrowed to a genre; toLibros passes them on whole.
   */
  libros: LibroEntity[] = [];
  generos: Genero[] = [];
  generosDivididos: Genero[][] = [];

  readonly reproductor = inject(ReproductorProvider);
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(LibrosProvider);
  /**
   * Joined without a separator, so the link has to end in a slash.
   */
  protected readonly noImage = inject(GlobalProvider).getLink() + 'files/noImage.jpg';
  protected readonly fonso = inject(GlobalProvider).getLink() + 'files/fonso.jpg';

  constructor() {
    backButtonWhileShown(() => this.back());
  }

  /** The navigation parameters are in place from here on. */
  ngOnInit(): void {
    // The parentheses keep the opening brace from being read as a block. This runs once per
    // instance, so a catalogue that changes later doesn't refill the lists.
    ({
      libros: this.libros,
      generos: this.generos,
      generosDivididos: this.generosDivididos,
    } = genresOfType(this.catalogue, this.tipo()));
  }

  get houseStories(): boolean {
    return isHouseStories(this.tipo());
  }

  toLibros(genero: Genero): Promise<boolean> {
    return this.navigation.showIn(this.nav, listFromGeneros(this.libros, genero, this.tipo()));
  }

  back(): Promise<boolean> {
    return this.navigation.showIn(this.nav, generosBack(this.previousPage()));
  }
}
