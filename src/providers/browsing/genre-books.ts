import { sameId, type LibroEntity } from '../entities';
import type { LibrosProvider } from '../libros/libros';
import type { GeneroValue } from '../navigation/screen-params';

export type GenreBooks = LibroEntity[] | LibroEntity[][];

/**
 * The genre's books among `libros`, in the order of the genre's links (in pairs when `agrupar`),
 * or null when the links could not be had. The provider keeps only the genre asked for last, so
 * a list takes its own result when its reply arrives: a list in another tab, asked for later,
 * does not change it, and a failed request never shows another genre's books.
 */
export async function genreBooks(
  catalogue: Pick<LibrosProvider, 'getGenerosLibros' | 'librosGenero' | 'generosLibros'>,
  genero: GeneroValue,
  libros: readonly LibroEntity[] | null | undefined,
  agrupar: boolean,
): Promise<GenreBooks | null> {
  const before = catalogue.librosGenero;
  await catalogue.getGenerosLibros({ id: genero.id ?? null }, libros, agrupar);
  // Every reply that could be used replaces the provider's list with a new one; when this request
  // failed, a list that changed meanwhile belongs to another genre's reply.
  const replaced = catalogue.librosGenero !== before;
  const ours = catalogue.generosLibros.every((link) => sameId(link.genero_id, genero.id));
  return replaced && ours ? catalogue.librosGenero : null;
}
