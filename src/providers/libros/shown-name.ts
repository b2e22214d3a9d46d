import type { Named } from '../entities';

/**
 * The house marks the names of its own genres and lines with "Q_" (in any case), which the
 * catalogue's rules read; listeners see the name without the mark: "Q_Terror" is shown as
 * "Terror", "Historias q_Noir" as "Historias Noir".
 */
const HOUSE_MARK = /(^|\s)q_/giu;

/** A genre's, a section's or a book type's name as the listener reads it. */
export function nombreVisible(nombre: string | null | undefined): string {
  if (typeof nombre !== 'string') return '';
  return nombre.replace(HOUSE_MARK, '$1').trim();
}

/** Names of records (a book's genres) as shown, joined by ", ". */
export function nombresVisibles(
  list: readonly (Pick<Named, 'nombre'> | null | undefined)[] | null | undefined,
): string {
  if (!Array.isArray(list)) return '';
  return list.map((item) => nombreVisible(item?.nombre)).join(', ');
}
