import { sameId, TIPO_LIBRO, type LibroEntity } from '../../providers/entities';
import type { SavedBook } from '../../providers/downloads/saved-books';

/** The categories of the library screen, in the order of their buttons. */
export const CATEGORIAS = [
  { key: 'ho', texto: 'Historias originales', tipo: TIPO_LIBRO.HISTORIAS_ORIGINALES },
  { key: 'audiolibro', texto: 'AudioLibros', tipo: TIPO_LIBRO.LIBRO },
  { key: 'podcast', texto: 'Podcasts', tipo: TIPO_LIBRO.PODCAST },
] as const;

export type CategoriaKey = (typeof CATEGORIAS)[number]['key'];

/** A listed book: shown while `guardado` is true; `descargado` once every episode is on the device. */
export type ShelfBook = LibroEntity & { guardado?: boolean; descargado?: boolean };

export function tipoDe(key: CategoriaKey): number {
  return CATEGORIAS.find((c) => c.key === key)!.tipo;
}

/**
 * Online: every book of the library is marked shown, and the list is the library's books of the
 * type, in the library's order. The records are the library's own, not copies.
 */
export function librosDeBiblioteca(biblioteca: readonly LibroEntity[], tipo: number): ShelfBook[] {
  const libros = biblioteca as ShelfBook[];
  for (const libro of libros) libro.guardado = true;
  return libros.filter((libro) => sameId(libro.tipo_id, tipo));
}

/**
 * Applies the saved-books record to the list of a type. Online, each listed book saved on the
 * device takes the saved copy's download mark; offline, the saved books of the type that are
 * whole on the device are appended in the record's order (one whose download failed part-way
 * could not be played).
 */
export function conGuardados(
  lista: ShelfBook[],
  guardados: readonly SavedBook[],
  tipo: number,
  conectado: boolean,
): void {
  for (const guardado of guardados) {
    if (!sameId(guardado.tipo_id, tipo)) continue;
    if (conectado) {
      for (const libro of lista.filter((l) => sameId(l.id, guardado.id))) {
        libro.descargado = guardado.descargado ?? false;
        libro.guardado = true;
      }
    } else if (guardado.descargado === true) {
      guardado.guardado = true;
      lista.push(guardado);
    }
  }
}
