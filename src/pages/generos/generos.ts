import { Component, inject, input, type OnInit } from '@angular/core';
import { IonContent, IonFooter, IonHeader, IonNav, IonToolbar } from '@ionic/angular/standalone';
import { setRootTo } from '../../app/app-nav';
import { BackButton } from '../../app/back-button';
import { BackBar } from '../../components/back-bar/back-bar';
import { CataloguePicture } from '../../components/catalogue-picture/catalogue-picture';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { generosBack, listFromGeneros } from '../../providers/browsing/book-list';
import { genresOfType, isHouseStories, type TipoValue } from '../../providers/browsing/genres-of-type';
import type { Genero, LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

/** The genres of one book type, two to a row; a genre opens its books. */
@Component({
  selector: 'page-generos',
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, BackBar, CataloguePicture, ReproductorActivoComponent],
  templateUrl: './generos.html',
  styleUrl: './generos.scss',
})
export class Generos implements OnInit {
  readonly tipo = input<TipoValue | null>(null);
  readonly previousPage = input<string | null>(null);

  libros: LibroEntity[] = [];
  generos: Genero[] = [];
  generosDivididos: Genero[][] = [];

  readonly reproductor = inject(ReproductorProvider);
  private readonly nav = inject(IonNav);
  private readonly catalogue = inject(LibrosProvider);
  protected readonly noImage = inject(GlobalProvider).getLink() + 'files/noImage.jpg';
  protected readonly fonso = inject(GlobalProvider).getLink() + 'files/fonso.jpg';

  constructor() {
    inject(BackButton).install(() => this.back());
  }

  /** The navigation parameters are in place from here on. */
  ngOnInit(): void {
    ({
      libros: this.libros,
      generos: this.generos,
      generosDivididos: this.generosDivididos,
    } = genresOfType(this.catalogue, this.tipo()));
  }

  get houseStories(): boolean {
    return isHouseStories(this.tipo());
  }

  toLibros(genero: Genero): void {
    void setRootTo(this.nav, listFromGeneros(this.libros, genero, this.tipo()));
  }

  back(): void {
    void setRootTo(this.nav, generosBack(this.previousPage()));
  }
}
