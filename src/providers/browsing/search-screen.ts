import type { Genero, LibroEntity } from '../entities';
import type { NavTarget } from '../navigation/screen-params';
import { ORDINARY_LIST_TYPE } from './book-list';

/** Whether the field's text holds anything besides blanks, so that results are shown for it. */
export function showsResults(text: string | null | undefined): boolean {
  return typeof text === 'string' && /[^ ]/.test(text);
}

/**
 * The book list of a genre tapped in the search screen's grid: the first genre of the same name
 * in the current genre list, over the whole catalogue. When the list no longer holds that name,
 * the list opens under the tapped name with no books.
 */
export function listFromSearch(
  tapped: Pick<Genero, 'nombre'>,
  generos: readonly Genero[],
  catalogue: readonly LibroEntity[],
): NavTarget {
  const genero = generos.find((g) => g?.nombre === tapped?.nombre);
  return {
    page: 'List',
    params: {
      libros: genero ? catalogue : [],
      genero: genero ?? { nombre: tapped?.nombre ?? null },
      tipo: ORDINARY_LIST_TYPE,
      previousPage: 'list-search',
    },
  };
}

/** The book screen for a book of the results; its back leads here. */
export function libroFromSearch(libro: LibroEntity): NavTarget {
  return { page: 'Libro', params: { libro, previousPage: 'search' } };
}
