import type { Named } from '../entities';

/** The book fields the match rule reads; anything else a record carries is ignored. */
export interface SearchableBook {
  titulo?: unknown;
  descripcion?: unknown;
  autores?: unknown;
  narradores?: unknown;
  tags?: unknown;
  generos?: unknown;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Decomposes to NFD and drops the combining diacritical marks: á → a, ñ → n, ü → u. */
export function removeAccents(text: string | null | undefined): string {
  return typeof text === 'string' ? text.normalize('NFD').replace(COMBINING_MARKS, '') : '';
}

/** The `nombre` fields joined with ", ", as `GlobalProvider.arrayToString` shows a list. */
export function namesText(list: readonly (Named | null | undefined)[]): string {
  return list.map((item) => item?.nombre ?? '').join(', ');
}

/**
 * The six texts the match rule compares, in its order: the title lower-cased without accents,
 * then the description, authors, narrators, tags and genres lower-cased (lists as their joined
 * names). A missing field is null, so it never matches. Lower case is the Unicode mapping
 * (`toLowerCase`), the same on every locale.
 */
export function matchTexts(book: unknown): (string | null)[] {
  const b: SearchableBook = book !== null && typeof book === 'object' ? book : {};
  return [
    typeof b.titulo === 'string' ? removeAccents(b.titulo.toLowerCase()) : null,
    typeof b.descripcion === 'string' ? b.descripcion.toLowerCase() : null,
    listText(b.autores),
    listText(b.narradores),
    listText(b.tags),
    listText(b.generos),
  ];
}

/** Whether the book matches the query, already lower-cased: the first field that contains it decides. */
export function matchesBook(book: unknown, loweredQuery: string): boolean {
  for (const text of matchTexts(book)) {
    if (text !== null && text.includes(loweredQuery)) return true;
  }
  return false;
}

function listText(list: unknown): string | null {
  return Array.isArray(list) ? namesText(list).toLowerCase() : null;
}
