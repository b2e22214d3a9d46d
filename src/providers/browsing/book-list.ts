import { TIPO_LIBRO, type Genero, type LibroEntity } from '../entities';
import type { BackOrigin } from '../navigation/back-origin';
import type { GeneroValue, ListContext, ListParams, NavTarget, TipoValue } from '../navigation/screen-params';
import { isHouseStories } from './genres-of-type';

/**
 * How a book list lays out its books:
 * - `pairs`: the genre's books in a grid, two to a row (the house's own stories);
 * - `genre-rows`: the genre's books, one row each;
 * - `given-rows`: the books the list was handed, one row each, in their order.
 */
export type ListLayout = 'pairs' | 'genre-rows' | 'given-rows';

/** The type value that lists opened from the home, search and book screens carry. */
export const ORDINARY_LIST_TYPE: TipoValue = { id: TIPO_LIBRO.PODCAST };

function hasId(genero: { id?: unknown } | null | undefined): boolean {
  return genero?.id !== null && genero?.id !== undefined && genero.id !== '';
}

export function listLayout(tipo: TipoValue | null | undefined, genero: GeneroValue | null | undefined): ListLayout {
  if (!hasId(genero)) return 'given-rows';
  return isHouseStories(tipo) ? 'pairs' : 'genre-rows';
}

/**
 * Where a book list goes back to. A book's back leads to its list as "libro", and that list then
 * goes to the genres screen. The list of a book's tag whose book came from a list or from the
 * library goes back to that book, in the same tab; any other list goes to the home.
 */
export function listBack(
  list: Pick<ListParams, 'previousPage' | 'tipo' | 'libro' | 'data' | 'libroVerMas'>,
): NavTarget {
  switch (list.previousPage) {
    case 'generos':
    case 'libro':
      return { page: 'Generos', params: { tipo: list.tipo ?? null } };
    case 'search':
    case 'list-search':
      return { page: 'Search' };
    case 'home':
      return { page: 'Home' };
    default:
      if (list.libro) return { page: 'Libro', params: bookOfTag(list) };
      return { page: 'Home' };
  }
}

/** The book whose tag opened a list, as it was shown: its own list context and origin. */
function bookOfTag(list: Pick<ListParams, 'previousPage' | 'libro' | 'data' | 'libroVerMas'>) {
  return {
    libro: list.libro ?? null,
    data: list.data ?? null,
    previousPage: list.previousPage ?? null,
    verMas: list.libroVerMas === true,
  };
}

/**
 * What the book screen is handed for a book opened from a list: the list comes back on its back.
 * A tag's list also hands on its own way back, so that, shown again, it still leads to the book
 * whose tag opened it, in the same tab.
 */
export function libroFromList(libro: LibroEntity, list: ListParams): NavTarget {
  const previousPage: BackOrigin = list.previousPage === 'list-search' ? 'list-search' : 'list';
  const data: ListContext = { libros: list.libros, genero: list.genero, tipo: list.tipo };
  if (list.etiqueta || list.libro) data.etiqueta = true;
  if (list.libro) {
    data.vuelta = {
      previousPage: list.previousPage,
      libro: list.libro,
      data: list.data,
      libroVerMas: list.libroVerMas,
    };
  }
  return { page: 'Libro', params: { libro, data, previousPage, verMas: list.verMas === true } };
}

/** Where the genres screen goes back to. */
export function generosBack(previousPage: BackOrigin | null | undefined): NavTarget {
  return { page: previousPage === 'search' ? 'Search' : 'Home' };
}

/** The book list of a genre tapped on the genres screen. */
export function listFromGeneros(
  libros: readonly LibroEntity[],
  genero: Genero,
  tipo: TipoValue | null | undefined,
): NavTarget {
  return { page: 'List', params: { libros, genero, tipo, previousPage: 'generos' } };
}
