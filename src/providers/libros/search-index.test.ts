/*
 * Compares `SearchIndex` with a slow, literal version of the match rule over generated books and
 * queries. The books come from a seeded generator, the queries are mostly cut from those same
 * books, and the expected list is the catalogue filtered by the plain rule. One index answers all
 * the queries of a test, so anything it keeps from one query to the next is exercised too. The
 * query generator injects `GlobalProvider`, so it can run only after `beforeEach` has set up the
 * test bed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { GlobalProvider } from '../global/global';
import { SearchIndex } from './search-index';

/** The match rule as written, field by field on every call, with the app's own `arrayToString`. */
function plainRule(book: Record<string, unknown>, busqueda: string, arrayToString: GlobalProvider['arrayToString']) {
  const q = busqueda.toLowerCase();
  // Only the title loses its accents; the query keeps its own. "canción" therefore misses the
  // title "Canción", compared as "cancion", but still finds a description that holds "canción".
  const strip = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  if (typeof book['titulo'] === 'string' && strip(book['titulo'].toLowerCase()).includes(q)) return true;
  if (typeof book['descripcion'] === 'string' && book['descripcion'].toLowerCase().includes(q)) return true;
  return ['autores', 'narradores', 'tags', 'generos'].some((field) => {
    const list = book[field];
    return Array.isArray(list) && arrayToString(list).toLowerCase().includes(q);
  });
}

/** Park-Miller: seeded, so a failing case comes back on every run. */
function random(seed: number) {
  let state = seed;
  // The state stays an integer and only the returned value is divided, giving a number strictly
  // between 0 and 1. The product stays below 2^53, so it is exact. The seed must not be 0, which
  // would repeat 0 for ever.
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/**
 * Several pieces change length with case or form: "İ" lower-cases to two code units, "ß"
 * upper-cases to "SS", and the last accented "e" is already decomposed.
 */
const PIECES = [
  'Canción',
  'cancion',
  'AMOR',
  'desamor',
  'Ñandú',
  'niño',
  'Über',
  'İstanbul',
  'ß',
  'Q_',
  'ÁÉÍ',
  'e\u0301',
  'x',
];
const FILLERS = ['de', 'la', ' ', ', ', '  ', '.', 'El', 'mar', '7'];

function generatedBooks(seed: number, count: number): Record<string, unknown>[] {
  // All values are drawn from this one generator in order, so adding or moving a draw changes
  // every book after it.
  const r = random(seed);
  const text = () =>
    Array.from({ length: 1 + r.int(6) }, () => (r.next() < 0.5 ? r.pick(PIECES) : r.pick(FILLERS))).join('');
  const oddCase = (s: string) => [...s].map((c) => (r.next() < 0.3 ? c.toUpperCase() : c)).join('');
  // About one list in ten is null and one in twenty is a plain string, which must not match; the
  // rest hold 0 to 3 entries, some null or without a name.
  const names = () => {
    const roll = r.next();
    if (roll < 0.1) return null;
    if (roll < 0.15) return 'no es una lista';
    return Array.from({ length: r.int(4) }, () =>
      r.next() < 0.1 ? null : { nombre: r.next() < 0.1 ? null : oddCase(text()) },
    );
  };
  const maybe = (make: () => unknown) => (r.next() < 0.15 ? (r.next() < 0.5 ? null : undefined) : make());
  return Array.from({ length: count }, (_, id) => ({
    id,
    titulo: maybe(() => oddCase(text())),
    descripcion: maybe(() => oddCase(text() + ' ' + text())),
    autores: names(),
    narradores: names(),
    tags: names(),
    generos: names(),
  }));
}

/** Queries cut from the books' own texts in odd case, plus a few that match little or nothing. */
function generatedQueries(seed: number, books: Record<string, unknown>[], count: number): string[] {
  const r = random(seed);
  const global = TestBed.inject(GlobalProvider);
  return Array.from({ length: count }, () => {
    const book = r.pick(books);
    const field = r.pick(['titulo', 'descripcion', 'autores', 'tags', 'generos', 'narradores']);
    const value = book[field];
    const source = typeof value === 'string' ? value : Array.isArray(value) ? global.arrayToString(value) : '';
    // An empty source has nothing to cut, so it falls back to the fixed queries as well.
    if (source === '' || r.next() < 0.15) return r.pick([...PIECES, ...FILLERS, 'zzz', 'canción', ', ', '\u0000', '']);
    const start = r.int(source.length);
    // Takes 1 to 8 code units, fewer near the end: from position 8 of a 10-unit text at most 2
    // remain. A cut from a list may span the ", " between two names.
    const cut = source.slice(start, start + 1 + r.int(8));
    return r.next() < 0.5 ? cut.toUpperCase() : cut;
  });
}

describe('the prepared search', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform()) }));

  it.each([1, 2, 3])('finds exactly what the plain rule finds, over generated books (seed %i)', (seed) => {
    const arrayToString = TestBed.inject(GlobalProvider).arrayToString.bind(TestBed.inject(GlobalProvider));
    const books = generatedBooks(seed, 400);
    const index = new SearchIndex(books);
    for (const query of generatedQueries(seed, books, 300)) {
      const expected = books.filter((book) => plainRule(book, query, arrayToString));
      // The index expects a lowered query, whereas the plain rule lowers its own. The message
      // names the query that failed.
      expect(index.matches(query.toLowerCase()), JSON.stringify(query)).toEqual(expected);
      expect(index.firstMatches(query.toLowerCase(), 15), JSON.stringify(query)).toEqual(expected.slice(0, 15));
    }
  });

  it('stays exact while a query is typed letter by letter, erased and typed again', () => {
    const arrayToString = TestBed.inject(GlobalProvider).arrayToString.bind(TestBed.inject(GlobalProvider));
    const books = generatedBooks(9, 400);
    const index = new SearchIndex(books);
    for (const query of generatedQueries(9, books, 60)) {
      // For "amor" the steps are a, am, amo, amor, then amo, am, a, then the four again: 11
      // searches on the same index, both narrowing and widening.
      const typed = [...query].map((_, i) => query.slice(0, i + 1));
      for (const step of [...typed, ...typed.slice(0, -1).reverse(), ...typed]) {
        const expected = books.filter((book) => plainRule(book, step, arrayToString));
        // The first window is asked for before the full list, the reverse of the test above, so a
        // search cut short at 15 must not shorten the full answer that follows.
        expect(index.firstMatches(step.toLowerCase(), 15), JSON.stringify(step)).toEqual(expected.slice(0, 15));
        expect(index.matches(step.toLowerCase()), JSON.stringify(step)).toEqual(expected);
      }
    }
  });

  it('hands back the catalogue’s own book objects, in catalogue order', () => {
    const books = [{ titulo: 'Amor' }, { titulo: 'Nada' }, { descripcion: 'un amor' }];
    const found = new SearchIndex(books).matches('amor');
    expect(found).toHaveLength(2);
    // `toBe` checks identity; `toEqual` would also accept copies of the books.
    expect(found[0]).toBe(books[0]);
    expect(found[1]).toBe(books[2]);
  });

  it('follows a catalogue list that was changed in place', () => {
    const books: Record<string, unknown>[] = [{ titulo: 'Amor' }];
    const index = new SearchIndex(books);
    expect(index.matches('amor')).toHaveLength(1);
    // The push happens after the index has already answered, so texts prepared once and never
    // checked against the list would still give one match instead of two.
    books.push({ titulo: 'Otro amor' });
    expect(index.matches('amor')).toEqual(books);
  });
});
