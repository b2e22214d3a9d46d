/**
 * The catalogue search on every key release: the prepared search (SearchIndex) against the plain
 * rule (every book's texts lower-cased and stripped again on each key) over 100,000 synthetic books.
 * Each query is typed key by key from an empty field, as a listener types it; every prefix is one
 * key release. Run with `npm run bench`.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { matchesBook } from '../src/providers/libros/match-rule';
import { SearchIndex } from '../src/providers/libros/search-index';
import { syntheticCatalogue } from './synthetic-catalogue';

const BOOKS = 100_000;
/**
 * The prepared search types every query five times and the plain rule once. The five queries hold
 * 4, 10, 16, 1 and 9 keys, 40 in all, so the final figures rest on 200 prepared samples and 40
 * plain ones.
 */
const PREPARED_ROUNDS = 5;
const TARGET_MEDIAN_MS = 4;
const TARGET_WORST_MS = 16;
const WINDOW = 15;

const QUERIES: [kind: string, query: string][] = [
  ['common word', 'amor'],
  ['rare word', 'murciélago'],
  ['no match', 'sinfonía perdida'],
  ['one letter', 'e'],
  ['spanning ", "', 'ruiz, ana'],
];

// The flag has to be set before the new context is made: V8 puts `gc` only into contexts created
// afterwards, and the expression would otherwise throw a ReferenceError.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Collects first, so that the difference of two readings shows what is still held and not garbage.
 * Array buffers live outside the V8 heap and are added in, so typed arrays count too.
 */
function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

function timed<T>(run: () => T): [ms: number, result: T] {
  const start = performance.now();
  const result = run();
  return [performance.now() - start, result];
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: 1, 3, 5, 9 gives (3 + 5) / 2 = 4. An empty list gives NaN.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const keyReleases = (query: string) => [...query].map((_, i) => query.slice(0, i + 1));
const ms = (value: number) => value.toFixed(2).padStart(8);
const verdict = (value: number, target: number) => (value <= target ? 'met' : 'MISSED');

const books = syntheticCatalogue(BOOKS);
const textChars = books.reduce(
  (sum, b) =>
    sum +
    b.titulo.length +
    (b.descripcion?.length ?? 0) +
    [b.autores, b.narradores ?? [], b.tags, b.generos].flat().reduce((n, x) => n + x.nombre.length, 0),
  0,
);

/**
 * Read once the books exist, so the difference counts the index and not the catalogue it is built
 * from.
 */
const before = heapUsed();
const [buildMs, index] = timed(() => new SearchIndex(books));
const preparedBytes = heapUsed() - before;

console.log(
  `Catalogue search, ${BOOKS.toLocaleString('en')} synthetic books, ${(textChars / 1e6).toFixed(1)} M characters of searchable text`,
);
console.log(`Preparing the texts: ${buildMs.toFixed(0)} ms, once per catalogue load`);
console.log(`Memory the prepared texts add: ${(preparedBytes / 2 ** 20).toFixed(1)} MiB\n`);

const prepared: number[] = [];
const plain: number[] = [];
const header = `${'query'.padEnd(32)}${'keys'.padStart(5)}${'matches'.padStart(9)}  prepared median / worst   plain median / worst`;
console.log(header);
console.log('-'.repeat(header.length));

for (const [kind, query] of QUERIES) {
  const keys = keyReleases(query);
  const preparedTimes: number[] = [];
  for (let round = 0; round < PREPARED_ROUNDS; round++) {
    // What a key release costs: the shown window; the whole match list waits until it is read.
    for (const key of keys) preparedTimes.push(timed(() => index.firstMatches(key.toLowerCase(), WINDOW))[0]);
  }
  const plainTimes: number[] = [];
  let found: typeof books = [];
  for (const key of keys) {
    const [time, result] = timed(() => books.filter((book) => matchesBook(book, key.toLowerCase())));
    plainTimes.push(time);
    // The last key completes the query, so after the loop this holds the matches of the whole
    // query.
    found = result;
  }
  const matches = found.length;
  const window = index.firstMatches(query.toLowerCase(), WINDOW);
  // Checked outside the timed calls. The match count must agree with the plain rule, and each book
  // in the window must be the same object at the same place, so order counts as well.
  if (index.matches(query.toLowerCase()).length !== matches || window.some((book, i) => book !== found[i])) {
    throw new Error(`results differ for ${query}`);
  }
  // Samples are pooled by key, so longer queries weigh more: "e" gives 5 of the 200, "sinfonía
  // perdida" 80.
  prepared.push(...preparedTimes);
  plain.push(...plainTimes);
  const label = `${kind} "${query}"`.padEnd(32);
  console.log(
    `${label}${String(keys.length).padStart(5)}${String(matches).padStart(9)}  ` +
      `${ms(median(preparedTimes))} / ${ms(Math.max(...preparedTimes))}   ${ms(median(plainTimes))} / ${ms(Math.max(...plainTimes))}`,
  );
}

const preparedMedian = median(prepared);
const preparedWorst = Math.max(...prepared);
console.log('-'.repeat(header.length));
console.log(
  `${'the whole mix (ms per key release)'.padEnd(46)}${ms(preparedMedian)} / ${ms(preparedWorst)}   ${ms(median(plain))} / ${ms(Math.max(...plain))}`,
);
console.log(
  `\nTarget: median at most ${TARGET_MEDIAN_MS} ms (${verdict(preparedMedian, TARGET_MEDIAN_MS)}), ` +
    `worst at most ${TARGET_WORST_MS} ms (${verdict(preparedWorst, TARGET_WORST_MS)}), for the prepared search.`,
);
process.exitCode = preparedMedian <= TARGET_MEDIAN_MS && preparedWorst <= TARGET_WORST_MS ? 0 : 1;
