/*
 * Gathers problems as text through one fail callback that is handed to each helper, so the checks
 * share a single list and none of them stops the run. Ids are compared across the whole catalogue
 * first, then each book is examined for its files, shared records, date, type, recording lengths
 * and links between episodes. A last pass looks at the sample as a whole. Recordings are probed
 * one at a time, so messages come out in catalogue order.
 */
import { existsSync, statSync } from 'node:fs';
import { probeWholeSeconds } from './audio-recorder.js';
import type { LibroRecord, NamedRecord } from './catalogue-records.js';
import { filePath, PLACEHOLDERS } from './seed-layout.js';

/**
 * Compared exactly with the name of a book's first genre, so renaming one of these genres in the
 * catalogue means changing it here too.
 */
const BRANCHING_GENRES = ['Q_Torvel', 'Tú eliges el camino'];
/**
 * Used twice: a book may only have one of these types, and the sample must hold at least one book
 * of each. Adding a type here therefore also demands a book for it.
 */
const TYPES = [1, 2, 4, 5];
/**
 * Whole seconds, both limits inclusive: 10 and 30 pass, 9 and 31 are reported.
 */
const SHORTEST_RECORDING = 10;
const LONGEST_RECORDING = 30;

/**
 * Checks the catalogue against the files on disk before it is written. Returns every
 * problem found (an empty list means the seed is sound) rather than stopping at the first.
 */
export async function validateSeed(books: LibroRecord[]): Promise<string[]> {
  const problems: string[] = [];
  const fail = (message: string) => problems.push(message);

  // Null means the record has no such file, which is allowed. An empty file counts as missing.
  // Existence is tested first because statSync throws on an absent path.
  const requireFile = (owner: string, relative: string | null) => {
    if (relative === null) return;
    const absolute = filePath(relative);
    if (!existsSync(absolute) || statSync(absolute).size === 0) fail(`${owner}: missing file ${relative}`);
  };

  for (const placeholder of Object.values(PLACEHOLDERS)) requireFile('placeholder', placeholder);

  checkUniqueIds('book', books, fail);
  // Episode ids must be unique across all books, not just within their own.
  checkUniqueIds(
    'episode',
    books.flatMap((b) => b.audios),
    fail,
  );

  // A shared record (author, genre, tag...) must read the same wherever it appears.
  const shared = new Map<string, string>();
  // The kind is part of the key, so author 3 and tag 3 do not clash. Records are compared as JSON
  // text, so a different property order counts as a difference too. Each record is compared with
  // the latest one seen, not the first.
  const checkShared = (kind: string, record: NamedRecord) => {
    const key = `${kind}:${record.id}`;
    const content = JSON.stringify(record);
    const seen = shared.get(key);
    if (seen !== undefined && seen !== content) fail(`${kind} ${record.id} differs between books`);
    shared.set(key, content);
  };

  for (const book of books) {
    const owner = `book ${book.id}`;
    requireFile(owner, book.imagen);
    requireFile(owner, book.trailer);
    checkShared('editorial', book.editorial);
    checkShared('idioma', book.idioma);
    book.autores.forEach((r) => checkShared('autor', r));
    book.narradores.forEach((r) => checkShared('narrador', r));
    book.tags.forEach((r) => checkShared('tag', r));
    for (const genre of book.generos) {
      checkShared('genero', genre);
      requireFile(`genre ${genre.id}`, genre.imagen);
      requireFile(`genre ${genre.id}`, genre.imagenBanner);
      if (genre.imagenBanner && !genre.destacado) fail(`genre ${genre.id}: a banner on a genre that is not featured`);
    }
    // Turns "2018-04-02 10:00:00" into "2018-04-02T10:00:00", the ISO form that Date.parse is
    // guaranteed to read.
    if (Number.isNaN(Date.parse(book.fecha_lanzamiento.replace(' ', 'T')))) fail(`${owner}: unreadable date`);
    if (!TYPES.includes(book.tipo_id)) fail(`${owner}: unknown type ${book.tipo_id}`);
    if (book.audios.length === 0) fail(`${owner}: no episodes`);
    if (book.trailer) await checkLength(owner, book.trailer, book.trailerDuracion, fail);

    // Maps each episode id to its place in the book, so successors can be checked for both
    // existence and order.
    const positions = new Map(book.audios.map((audio, index) => [audio.id, index]));
    for (const [index, audio] of book.audios.entries()) {
      const episode = `${owner}, episode ${audio.id}`;
      requireFile(episode, audio.grabacion);
      await checkLength(episode, audio.grabacion, audio.duracion, fail);
      for (const next of audio.audios_siguientes) {
        // Compared with undefined because 0 is a valid place. Requiring a later place rules out
        // loops and self-references: from index 2, a successor at index 2 or 1 is reported.
        const target = positions.get(next.id);
        if (target === undefined) fail(`${episode}: successor ${next.id} is not an episode of this book`);
        else if (target <= index) fail(`${episode}: successor ${next.id} does not come later in the book`);
      }
      // A single successor is a plain continuation and needs neither question nor label.
      if (audio.audios_siguientes.length > 1) {
        if (!audio.pregunta) fail(`${episode}: a choice without a question`);
        if (audio.audios_siguientes.some((next) => !next.respuesta))
          fail(`${episode}: a choice without an answer label`);
      }
    }
  }

  checkCoverage(books, fail);
  return problems;
}

function checkUniqueIds(kind: string, records: { id: number }[], fail: (m: string) => void) {
  const seen = new Set<number>();
  for (const { id } of records) {
    if (!Number.isInteger(id) || id <= 0) fail(`${kind} id ${id} is not a positive whole number`);
    if (seen.has(id)) fail(`${kind} id ${id} is used twice`);
    seen.add(id);
  }
}

async function checkLength(owner: string, file: string, declared: number | null, fail: (m: string) => void) {
  // A missing file has been reported by requireFile already, so it is skipped here instead of
  // being probed.
  if (!existsSync(filePath(file))) return;
  const actual = await probeWholeSeconds(file);
  // The match must be exact in whole seconds, and a null duration beside an existing recording is
  // a mismatch. One recording can yield both this message and the range message.
  if (declared !== actual) fail(`${owner}: ${file} lasts ${actual} s, the record says ${declared}`);
  if (actual < SHORTEST_RECORDING || actual > LONGEST_RECORDING)
    fail(`${owner}: ${file} lasts ${actual} s, outside ${SHORTEST_RECORDING} to ${LONGEST_RECORDING} s`);
}

/** The sample must show every case the screens handle. */
function checkCoverage(books: LibroRecord[], fail: (m: string) => void) {
  // Keyed by id, so a genre used by several books counts once.
  const genres = new Map(books.flatMap((b) => b.generos).map((g) => [g.id, g]));
  // The premiere expectation depends on the day of the run: it fails once the latest release date
  // in the sample has passed.
  const now = Date.now();
  // Each pair holds a condition and the wording that completes "the sample lacks" when it is
  // false.
  const expectations: [boolean, string][] = [
    [books.length >= 40, 'at least 40 books'],
    [TYPES.every((t) => books.some((b) => b.tipo_id === t)), 'books of every type'],
    [genres.size > 13, 'more than 13 genres'],
    [[...genres.values()].some((g) => g.imagen === null), 'a genre without a picture'],
    [[...genres.values()].some((g) => g.nombre.toLowerCase().includes('q_')), 'a house genre (Q_)'],
    [books.some((b) => Date.parse(b.fecha_lanzamiento.replace(' ', 'T')) > now), 'a premiere'],
    [books.some((b) => b.imagen === null), 'a book without a cover'],
    [books.some((b) => b.descripcion === null), 'a book without a description'],
    [books.some((b) => b.autores.length === 0), 'a book without authors'],
    [books.some((b) => b.narradores.length === 0), 'a book without narrators'],
    [books.some((b) => b.trailer !== null), 'a book with a trailer'],
    [books.some((b) => b.home === 1), 'a carousel book'],
    ...BRANCHING_GENRES.map((name): [boolean, string] => [
      books.some((b) => b.generos[0]?.nombre === name && b.audios.some((a) => a.audios_siguientes.length > 1)),
      `a branching story whose first genre is ${name}`,
    ]),
  ];
  for (const [holds, what] of expectations) if (!holds) fail(`the sample lacks ${what}`);
}
