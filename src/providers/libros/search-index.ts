import { matchTexts, matchesBook } from './match-rule';

// Joins a book's texts into one; a query without it can only match inside one field.
const FIELD_SEPARATOR = '\u0000';

/**
 * The match rule over one catalogue. Every book's texts are lower-cased, stripped and joined once,
 * when the catalogue is loaded, so a search is one substring test per book. Two exact shortcuts
 * keep most key releases from reading the long texts at all:
 * - each book has a bit set of the letters its texts hold (exact for a to z and the blank), so a
 *   book that lacks a letter of the query is passed over, and a one-letter query needs no text;
 * - a text that contains the query contains every part of it, so when the new query contains the
 *   previous one (the listener typed on), only the previous matches can match.
 * The books stay the catalogue's own objects; the prepared texts live in parallel arrays.
 */
export class SearchIndex<T> {
  private texts: string[] = [];
  private letters = new Int32Array(0);
  private everyBook: number[] = [];
  private previous: { query: string; found: number[] } | null = null;

  constructor(readonly books: readonly T[]) {
    this.prepare();
  }

  /** The books, in catalogue order, that match the query (already lower-cased). */
  matches(loweredQuery: string): T[] {
    // A list changed in place would misalign the texts with the books.
    if (this.texts.length !== this.books.length) this.prepare();
    const candidates =
      this.previous && loweredQuery.includes(this.previous.query) ? this.previous.found : this.everyBook;
    const found =
      loweredQuery === '' || loweredQuery.includes(FIELD_SEPARATOR)
        ? candidates.filter((i) => matchesBook(this.books[i], loweredQuery))
        : this.containing(loweredQuery, candidates);
    this.previous = { query: loweredQuery, found };
    return found.map((i) => this.books[i]);
  }

  private containing(query: string, candidates: readonly number[]): number[] {
    const needed = letterBits(query);
    const lettersDecide = query.length === 1 && isExactBit(query.charCodeAt(0));
    const { texts, letters } = this;
    const found: number[] = [];
    for (const i of candidates) {
      if ((letters[i] & needed) !== needed) continue;
      if (lettersDecide || texts[i].includes(query)) found.push(i);
    }
    return found;
  }

  private prepare(): void {
    this.texts = this.books.map((book) =>
      matchTexts(book)
        .filter((text) => text !== null)
        .join(FIELD_SEPARATOR),
    );
    this.letters = Int32Array.from(this.texts, letterBits);
    this.everyBook = Array.from(this.texts.keys());
    this.previous = null;
  }
}

const A = 97;
const Z = 122;
const BLANK = 32;

/** a to z and the blank have a bit each; every other character shares one of five more. */
function bitOf(code: number): number {
  if (code >= A && code <= Z) return 1 << (code - A);
  if (code === BLANK) return 1 << 26;
  return 1 << (27 + (code % 5));
}

function isExactBit(code: number): boolean {
  return (code >= A && code <= Z) || code === BLANK;
}

function letterBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) bits |= bitOf(text.charCodeAt(i));
  return bits;
}
