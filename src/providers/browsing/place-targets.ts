import { Injectable, inject } from '@angular/core';
import { isRecord, sameId, type Genero } from '../entities';
import { libroPortadaParams, openGeneroParams, openGeneroPlaylistParams, podcastType } from '../home/home-rules';
import { LibrosProvider } from '../libros/libros';
import { TAB_ROOTS, type Place } from '../navigation/places';
import { TAB, type NavTarget, type TabIndex, type TipoValue } from '../navigation/screen-params';
import { libroFromList } from './book-list';
import { libroFromSearch, listFromSearch } from './search-screen';
import { SearchQuery } from './search-query';

/** Where a place is shown: the tab, and the place of the screen below it there, when known. */
export interface PlaceContext {
  tab: TabIndex;
  below?: Place;
}

/**
 * The screen a place names, built from the catalogue as the screens that open it would build it,
 * so that its way back leads where the listener came from: a book of a list back to the list, a
 * book found by a search back to the search, any other book and list back home. Resolves to
 * nothing for a book, genre or section the catalogue does not hold (or could not be loaded).
 */
@Injectable({ providedIn: 'root' })
export class PlaceTargets {
  private readonly libros = inject(LibrosProvider);
  private readonly search = inject(SearchQuery);

  async targetFor(place: Place, context: PlaceContext): Promise<NavTarget | undefined> {
    const { libros } = this;
    switch (place.kind) {
      case 'home':
      case 'library':
      case 'settings':
        return { page: TAB_ROOTS[context.tab] };
      case 'search':
        if (place.q) this.search.pedido = place.q;
        return { page: 'Search' };
      case 'book':
        return this.book(place.id, context);
      case 'genre': {
        if (!(await this.loaded('generos', 'libros'))) return undefined;
        const genero = libros.generos.find((g) => sameId(g?.id, place.id));
        if (!genero) return undefined;
        if (context.tab === TAB.SEARCH) return listFromSearch(genero, libros.generos, libros.libros);
        return { page: 'List', params: openGeneroPlaylistParams(genero, libros.generos, libros.libros) };
      }
      case 'section': {
        if (!(await this.loaded('generosDestacados', 'libros'))) return undefined;
        const seccion = libros.generosDestacados.find((s) => s?.titulo === place.titulo);
        return seccion && { page: 'List', params: openGeneroParams(seccion, libros.generos, libros.libros) };
      }
      case 'tag': {
        if (!(await this.loaded('libros'))) return undefined;
        const found = libros.searchItemsTags(place.nombre);
        const genero = { nombre: place.nombre };
        return {
          page: 'List',
          params: { libros: found, genero, tipo: podcastType(), previousPage: 'home', verMas: true, etiqueta: true },
        };
      }
      case 'genres': {
        await this.loaded('tipos');
        const tipo = libros.tipos.find((t) => isRecord(t) && sameId((t as TipoValue).id, place.tipo)) as
          TipoValue | undefined;
        return { page: 'Generos', params: { tipo: tipo ?? { id: place.tipo }, previousPage: 'home' } };
      }
      default:
        return undefined;
    }
  }

  private async book(id: string, context: PlaceContext): Promise<NavTarget | undefined> {
    if (!(await this.loaded('libros'))) return undefined;
    const libro = this.libros.libros.find((book) => sameId(book?.id, id));
    if (!libro) return undefined;
    const below = context.below;
    if (below && ['genre', 'section', 'tag'].includes(below.kind)) {
      const list = await this.targetFor(below, { tab: context.tab });
      if (list?.page === 'List') return libroFromList(libro, list.params);
    }
    if (context.tab === TAB.SEARCH) return libroFromSearch(libro);
    if (context.tab === TAB.LIBRARY) return { page: 'Libro', params: { libro, previousPage: 'miBiblioteca' } };
    await this.loaded('generos');
    return { page: 'Libro', params: libroPortadaParams(libro, this.libros.generos as Genero[]) };
  }

  /** Whether every list named holds something, each loaded when it does not. */
  private async loaded(...lists: Parameters<LibrosProvider['cargado']>[0][]): Promise<boolean> {
    const held = await Promise.all(lists.map((lista) => this.libros.cargado(lista)));
    return held.every(Boolean);
  }
}
