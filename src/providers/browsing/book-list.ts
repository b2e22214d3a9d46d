import { TIPO_LIBRO, type Genero, type LibroEntity } from '../entities';
import { isHouseStories, type TipoValue } from './genres-of-type';

/** The screens a book list goes back to, as its openers name them. */
export type ListOrigin = 'home' | 'generos' | 'libro' | 'search' | 'list-search';

/** A genre record, or a value with only a `nombre`: the title of a home section or a tag. */
export type GeneroValue = Pick<Genero, 'nombre'> & Partial<Pick<Genero, 'id' | 'imagen'>>;

/** The values a book list is opened with. */
export interface BookListParams {
  libros?: readonly LibroEntity[] | null;
  genero?: GeneroValue | null;
  tipo?: TipoValue | null;
  previousPage?: string | null;
  verMas?: boolean | null;
}

/**
 * How a book list lays out its books:
 * - `pairs`: the genre's books in a grid, two to a row (the house's own stories);
 * - `genre-rows`: the genre's books, one row each;
 * - `given-rows`: the books the list was handed, one row each, in their order.
 */
export type ListLayout = 'pairs' | 'genre-rows' | 'given-rows';

/** The type value that lists opened from the home, search and book screens carry. */
export const ORDINARY_LIST_TYPE: TipoValue = { id: TIPO_LIBRO.PODCAST };

export function hasId(genero: { id?: unknown } | null | undefined): boolean {
  return genero?.id !== null && genero?.id !== undefined && genero.id !== '';
}

export function listLayout(tipo: TipoValue | null | undefined, genero: GeneroValue | null | undefined): ListLayout {
  if (!hasId(genero)) return 'given-rows';
  return isHouseStories(tipo) ? 'pairs' : 'genre-rows';
}

/** A screen by its registry name, with the parameters it is handed. */
export interface NavTarget<P extends string = string> {
  page: P;
  params?: Record<string, unknown>;
}

/**
 * Where a book list goes back to. A book's back leads to its list as "libro", and that list then
 * goes to the genres screen. A list opened from somewhere else (a tag of a book opened from a list
 * or from the library) goes to the home.
 */
export function listBack(previousPage: string | null | undefined, tipo: TipoValue | null | undefined): NavTarget {
  switch (previousPage) {
    case 'generos':
    case 'libro':
      return { page: 'Generos', params: { tipo } };
    case 'search':
    case 'list-search':
      return { page: 'Search' };
    default:
      return { page: 'Home' };
  }
}

/** What the book screen is handed for a book opened from a list: the list comes back on its back. */
export function libroFromList(libro: LibroEntity, list: BookListParams): NavTarget {
  return {
    page: 'Libro',
    params: {
      libro,
      data: { libros: list.libros, genero: list.genero, tipo: list.tipo },
      previousPage: list.previousPage === 'list-search' ? 'list-search' : 'list',
      verMas: list.verMas === true,
    },
  };
}

/** Where the genres screen goes back to. */
export function generosBack(previousPage: string | null | undefined): NavTarget {
  return { page: previousPage === 'search' ? 'Search' : 'Home' };
}

/** The book list of a genre tapped on the genres screen. */
export function listFromGeneros(libros: readonly LibroEntity[], genero: Genero, tipo: TipoValue | null | undefined) {
  return { page: 'List', params: { libros, genero, tipo, previousPage: 'generos' } } satisfies NavTarget;
}
