import type { LibroEntity, Named } from '../../providers/entities';
import type { GeneroParam, ListContext } from '../../providers/navigation/screen-params';

/** What the book screen hands the player about where the book was opened. */
export interface OrigenDelLibro {
  /** The genre, or list of genres, under which the book was opened from the home screen. */
  genero?: GeneroParam;
  /** The book list's context, when the book was opened from a list. */
  data?: ListContext | null;
  libro?: Pick<LibroEntity, 'generos'> | null;
}

/**
 * The genre name shown in the player's header: the home screen's genre (the first of a list),
 * else the book list's genre, else the book's own first genre.
 */
export function generoNombreDelReproductor({ genero, data, libro }: OrigenDelLibro): string | undefined {
  if (genero) {
    const named = Array.isArray(genero) && genero.length > 0 ? genero[0] : genero;
    return nombreDe(named);
  }
  if (data) return nombreDe(data.genero);
  return nombreDe(Array.isArray(libro?.generos) ? libro.generos[0] : undefined);
}

function nombreDe(value: unknown): string | undefined {
  const nombre = (value as Named | null | undefined)?.nombre;
  return typeof nombre === 'string' ? nombre : undefined;
}
