import { matchTexts, matchesBook } from './match-rule';

// Joins a book's texts into one; a query without it can only match inside one field.
const FIELD_SEPARATOR = '\u0000';

/**
 * The match rule over one catalogue. Every book's texts are lower-cased, stripped and joined once,
 * when the catalogue is loaded, so a search is one substring test per book. Two exact shortcuts
 * keep most key releases from reading the long texts at all:
 * - each book has a bit set of the letters its texts hold (exact for a to z and the blank), so a
 *   book that lacks a letter of the query is passed over, and a one-letter query needs no text;
 * - each book also has a bit set of the pairs of neighbouring letters its texts hold (exact for
 *   a to z and the blank), so a book that lacks a pair of the query is passed over too, and a
 *   two-letter query needs no text: short prefixes of common words are the slowest to scan;
 * - each book has a small Bloom filter of the runs of three characters its texts hold, so most
 *   books that cannot hold a longer query are passed over without reading their text;
 * - a text that contains the query contains every part of it, so when the new query contains the
 *   previous one (the listener typed on), only the previous matches can match;
 * - the shown window needs only the first matches (`firstMatches`), which a common query finds
 *   among the first books of the catalogue.
 * The books stay the catalogue's own objects; the prepared texts live in parallel arrays.
 */
export class SearchIndex<T> {
  private texts: string[] = [];
  private letters = new Int32Array(0);
  private pairs = new Uint32Array(0);
  private triples = new Uint32Array(0);
  private everyBook: number[] = [];
  private previous: { query: string; found: number[] } | null = null;

  constructor(readonly books: readonly T[]) {
    this.prepare();
  }

  /** The books, in catalogue order, that match the query (already lower-cased). */
  matches(loweredQuery: string): T[] {
    const found = this.find(loweredQuery, Infinity);
    this.previous = { query: loweredQuery, found };
    return found.map((i) => this.books[i]);
  }

  /** The first `count` books, in catalogue order, that match the query (already lower-cased). */
  firstMatches(loweredQuery: string, count: number): T[] {
    return this.find(loweredQuery, count).map((i) => this.books[i]);
  }

  private find(query: string, limit: number): number[] {
    // A list changed in place would misalign the texts with the books.
    if (this.texts.length !== this.books.length) this.prepare();
    const candidates = this.previous && query.includes(this.previous.query) ? this.previous.found : this.everyBook;
    if (query === '' || query.includes(FIELD_SEPARATOR)) {
      const found: number[] = [];
      for (const i of candidates) {
        if (found.length >= limit) break;
        if (matchesBook(this.books[i], query)) found.push(i);
      }
      return found;
    }
    return this.containing(query, candidates, limit);
  }

  private containing(query: string, candidates: readonly number[], limit: number): number[] {
    const needed = letterBits(query);
    const neededPairs = pairsOf(query);
    const neededTriples = triplesOf(query);
    // One or two characters that all have a place in the bit sets: the bits alone decide.
    const bitsDecide = query.length <= 2 && [...query].every((c) => slotOf(c.charCodeAt(0)) >= 0);
    const { texts, letters, pairs, triples } = this;
    const found: number[] = [];
    candidates: for (const i of candidates) {
      if (found.length >= limit) break;
      if ((letters[i] & needed) !== needed) continue;
      const base = i * PAIR_WORDS;
      for (let k = 0; k < neededPairs.length; k += 2) {
        if ((pairs[base + neededPairs[k]] & neededPairs[k + 1]) === 0) continue candidates;
      }
      const tripleBase = i * TRIPLE_WORDS;
      for (let k = 0; k < neededTriples.length; k += 2) {
        if ((triples[tripleBase + neededTriples[k]] & neededTriples[k + 1]) === 0) continue candidates;
      }
      if (bitsDecide || texts[i].includes(query)) found.push(i);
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
    this.pairs = new Uint32Array(this.texts.length * PAIR_WORDS);
    this.triples = new Uint32Array(this.texts.length * TRIPLE_WORDS);
    this.texts.forEach((text, i) => {
      addPairs(text, this.pairs, i * PAIR_WORDS);
      addTriples(text, this.triples, i * TRIPLE_WORDS);
    });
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

/** a to z are 0 to 25 and the blank 26 in the pair table; other characters have no place. */
function slotOf(code: number): number {
  if (code >= A && code <= Z) return code - A;
  return code === BLANK ? 26 : -1;
}

const SLOTS = 27;
const PAIR_WORDS = Math.ceil((SLOTS * SLOTS) / 32);

/** Sets the bit of every pair of neighbouring characters of the text that both have a slot. */
function addPairs(text: string, into: Uint32Array, base: number): void {
  let before = -1;
  for (let i = 0; i < text.length; i++) {
    const slot = slotOf(text.charCodeAt(i));
    if (before >= 0 && slot >= 0) {
      const pair = before * SLOTS + slot;
      into[base + (pair >>> 5)] |= 1 << (pair & 31);
    }
    before = slot;
  }
}

/** 2^10 bits a book: about a tenth of a common run's bit is set for a long blurb. */
const TRIPLE_LOG2 = 10;
const TRIPLE_WORDS = (1 << TRIPLE_LOG2) / 32;
const SEPARATOR_CODE = FIELD_SEPARATOR.charCodeAt(0);

/** Sets the filter bit of every run of three characters of the text that stays inside one field. */
function addTriples(text: string, into: Uint32Array, base: number): void {
  for (let i = 2; i < text.length; i++) {
    const a = text.charCodeAt(i - 2);
    const b = text.charCodeAt(i - 1);
    const c = text.charCodeAt(i);
    if (a === SEPARATOR_CODE || b === SEPARATOR_CODE || c === SEPARATOR_CODE) continue;
    const bit = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) >>> (32 - TRIPLE_LOG2);
    into[base + (bit >>> 5)] |= 1 << (bit & 31);
  }
}

const pairsOf = (query: string) => setBits(query, PAIR_WORDS, addPairs);
const triplesOf = (query: string) => setBits(query, TRIPLE_WORDS, addTriples);

/** The query's bits in one of the tables, as word offset and bit, flattened. */
function setBits(query: string, words: number, add: (text: string, into: Uint32Array, base: number) => void): number[] {
  const table = new Uint32Array(words);
  add(query, table, 0);
  const flat: number[] = [];
  table.forEach((bits, word) => {
    for (let bit = 0; bit < 32; bit++) if (bits & (1 << bit)) flat.push(word, 1 << bit);
  });
  return flat;
}

function letterBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) bits |= bitOf(text.charCodeAt(i));
  return bits;
}
