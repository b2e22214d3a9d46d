import { isRecord, sameId, TIPO_LIBRO, type Genero, type LibroEntity } from '../entities';
import { agrupar_array } from '../libros/agrupar-array';

import type { TipoValue } from '../navigation/screen-params';

/** What the genres screen shows for one type. */
export interface GenresOfType {
  /** The catalogue books of the type, in catalogue order. */
  libros: LibroEntity[];
  /** Their genres, each once, at its first occurrence. */
  generos: Genero[];
  /** The genres in rows of two; with an odd count the last row holds one. */
  generosDivididos: Genero[][];
}

/** The parts of the catalogue provider the rule reads. */
export interface GenreSource {
  readonly libros: readonly LibroEntity[];
  searchItemsGenero(generos: readonly Genero[]): Genero[];
}

export const isHouseStories = (tipo: TipoValue | null | undefined) => sameId(tipo?.id, TIPO_LIBRO.HISTORIAS_ORIGINALES);

/**
 * The genres of the books of one type, repeated genres (by `id`) kept at their first occurrence.
 * For the house's own stories only the house genres ("Q_" in any case) stay.
 */
export function genresOfType(catalogue: GenreSource, tipo: TipoValue | null | undefined): GenresOfType {
  const libros = catalogue.libros.filter((book) => sameId(book?.tipo_id, tipo?.id));
  const seen = new Set<string>();
  const unique: Genero[] = [];
  for (const book of libros) {
    if (!Array.isArray(book.generos)) continue;
    for (const genero of book.generos) {
      if (!isRecord(genero)) continue;
      // A genre without an id cannot be told apart from another: it is kept.
      const key = genero.id === null || genero.id === undefined ? null : String(genero.id);
      if (key !== null && seen.has(key)) continue;
      if (key !== null) seen.add(key);
      unique.push(genero);
    }
  }
  const generos = isHouseStories(tipo) ? catalogue.searchItemsGenero(unique) : unique;
  return { libros, generos, generosDivididos: agrupar_array(generos, 2) };
}
