import type { BookRecord, GenreRecord, SectionRecord } from '../../../schemas/catalogue-records.ts';
import type { HomeSections } from '../../../schemas/replies.ts';
import type { CatalogueSnapshot } from './prepared-catalogue.ts';

export const LIBRARY_TITLE = 'Mi biblioteca';
export const PREMIERES_TITLE = 'Estrenos';
export const MOST_PLAYED_TITLE = 'Los más elegidos';

/** A home carousel shows a handful of covers; the full list of a genre is opened from the catalogue. */
export const SECTION_SIZE = 20;

export interface HomeSectionsInput {
  snapshot: CatalogueSnapshot;
  libraryIds: number[];
  mostPlayedIds: number[];
  featuredGenres: GenreRecord[];
  /** Book ids linked to each genre, in link order. */
  genreBookIds: Map<number, number[]>;
  now: Date;
}

export type { HomeSections };

/**
 * The reply of `api/getLibrosDivididos`: the listener's library first, then the featured sections
 * ("Estrenos", "Los más elegidos", then each featured genre in its `nroOrden`). A section may be
 * empty; the app leaves those out.
 */
export function buildHomeSections(input: HomeSectionsInput): HomeSections {
  const { snapshot, now } = input;
  const pick = (ids: number[]) =>
    ids.map((id) => snapshot.booksById.get(id)).filter((book): book is BookRecord => book !== undefined);
  const premieres = snapshot.books
    .map((book) => ({ book, at: releaseInstant(book.fecha_lanzamiento) }))
    .filter((entry): entry is { book: BookRecord; at: number } => entry.at !== null && entry.at > now.getTime())
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.book);
  const genreSections = input.featuredGenres.map((genre) => ({
    titulo: genre.nombre,
    imagenBanner: genre.imagenBanner || null,
    libros: pick(input.genreBookIds.get(genre.id) ?? []).slice(0, SECTION_SIZE),
  }));
  return {
    librosDivididos: [{ titulo: LIBRARY_TITLE, libros: pick(input.libraryIds) }],
    generosDestacados: [
      { titulo: PREMIERES_TITLE, imagenBanner: null, libros: premieres.slice(0, SECTION_SIZE) },
      { titulo: MOST_PLAYED_TITLE, imagenBanner: null, libros: pick(input.mostPlayedIds).slice(0, SECTION_SIZE) },
      ...genreSections,
    ],
    libroDestacado: snapshot.books.find((book) => book.home !== 0) ?? null,
  };
}

const RELEASE_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The instant of a release date as the app reads it: ISO 8601 date or date-time, a blank allowed
 * between the two; without a zone it is local time, and a date alone is its local midnight.
 */
export function releaseInstant(value: string | null): number | null {
  if (!value) return null;
  const match = RELEASE_DATE.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${fraction.padEnd(3, '0').slice(0, 3)}${isoZone(zone)}`;
    const at = Date.parse(iso);
    return Number.isNaN(at) ? null : at;
  }
  const at = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  );
  return Number.isNaN(at.getTime()) ? null : at.getTime();
}

function isoZone(zone: string): string {
  if (zone.toUpperCase() === 'Z') return 'Z';
  return zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
}
