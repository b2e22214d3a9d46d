import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import fastJson from 'fast-json-stringify';
import { BookRecord, type EpisodeRecord } from '../../../schemas/catalogue-records.ts';
import type { DataStore, Db, NoticeListener } from '../../../database/data-store.ts';
import { createLogger } from '../../../logging/logger.ts';
import { CatalogueReader } from './catalogue-reader.ts';

/** The id the app keeps every book's trailer under. */
export const TRAILER_ID = 'Trailer';

const log = createLogger('catalogue');
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
// the same writer as every other reply: only what the schema names goes out
const writeBook = fastJson(BookRecord);
const BOOKS_PER_SLICE = 100;

/**
 * The catalogue as a JSON array, written book by book and yielding between slices: the writer
 * needs about a second for ten thousand books, during which files and calls go on being served.
 */
async function writeCatalogue(books: BookRecord[]): Promise<Buffer> {
  const parts: string[] = [];
  for (let i = 0; i < books.length; i += 1) {
    parts.push(writeBook(books[i]!));
    if (i % BOOKS_PER_SLICE === BOOKS_PER_SLICE - 1) await new Promise((resolve) => setImmediate(resolve));
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** The whole catalogue at one moment: the book records, and the `api/getLibros` reply ready to send. */
export interface CatalogueSnapshot {
  version: number;
  countersVersion: number;
  builtAt: number;
  books: BookRecord[];
  booksById: Map<number, BookRecord>;
  /**
   * Track ids as the app sends them ("57", or "Trailer" while some book has a trailer) that name
   * something a listener can play: the hidden episodes' too, for the listeners who started them.
   */
  trackIds: Set<string>;
  /** Episodes out of their book's list (gone from a podcast's feed), by id as the app sends it. */
  hiddenEpisodes: Map<string, EpisodeRecord>;
  /** Weak validator shared by every coding of the same reply. */
  etag: string;
  bodies: Record<ContentCoding, Buffer>;
}

export interface PreparedCatalogueOptions {
  /**
   * Play and visit counts inside the prepared reply are refreshed at most this often; every other
   * change of the catalogue rebuilds it before the next reply.
   */
  countersRefreshMs: number;
}

interface CatalogueState {
  version: number;
  countersVersion: number;
}

/**
 * With notices heard, the version row is read again after a notice, and at least this often: a
 * notice lost without the connection breaking is late by this much at the most.
 */
const STATE_KEPT_MS = 5000;

/** The notice a change of the catalogue sends to every instance. */
export const CATALOGUE_CHANNEL = 'catalogue';

/** Bumps the version row inside a transaction that changed the catalogue, and tells the other instances. */
export async function markCatalogueChanged(
  store: Pick<DataStore, 'notices'>,
  trx: Db,
  which: 'version' | 'counters_version',
): Promise<void> {
  await trx
    .updateTable('catalogue_state')
    .set((eb) => ({ [which]: eb(which, '+', 1) }))
    .where('id', '=', 1)
    .execute();
  await store.notices?.announce(trx, CATALOGUE_CHANNEL);
}

/** The version row every change of the catalogue bumps (`catalogue_state`). */
async function readState(db: Db): Promise<CatalogueState> {
  const row = await db
    .selectFrom('catalogue_state')
    .select(['version', 'counters_version as countersVersion'])
    .where('id', '=', 1)
    .executeTakeFirst();
  return row ?? { version: 0, countersVersion: 0 };
}

/**
 * Keeps the catalogue prepared in memory, compressed once per change rather than once per request.
 * A change of the catalogue (an import, by this instance, another one or a command) bumps
 * `catalogue_state.version`, so that every instance rebuilds at its next request after the change.
 * On SQLite that row is read on every request; on PostgreSQL the change also sends a notice, and
 * the row is read again only after one (or after `STATE_KEPT_MS`, or on every request while
 * notices do not come through). Counters only mark the snapshot as due for a background refresh,
 * during which the previous snapshot keeps being served.
 */
export class PreparedCatalogue {
  private snapshot: CatalogueSnapshot | undefined;
  private building: Promise<CatalogueSnapshot> | undefined;
  private readonly changes: NoticeListener | undefined;
  private known: { state: CatalogueState; at: number } | undefined;
  /** Counts notices, so that a read under way when one comes is not kept. */
  private notices = 0;

  constructor(
    private readonly store: DataStore,
    private readonly publicUrl: string,
    private readonly options: PreparedCatalogueOptions = { countersRefreshMs: 5 * 60_000 },
  ) {
    this.changes = store.notices?.listen(CATALOGUE_CHANNEL, () => {
      this.notices += 1;
      this.known = undefined;
    });
  }

  close(): void {
    this.changes?.close();
  }

  async current(): Promise<CatalogueSnapshot> {
    const state = await this.state();
    const snapshot = this.snapshot;
    if (snapshot && snapshot.version === state.version) {
      const countersDue =
        snapshot.countersVersion !== state.countersVersion &&
        Date.now() - snapshot.builtAt >= this.options.countersRefreshMs;
      if (countersDue)
        void this.rebuild().catch((error: unknown) => log.error('refreshing the prepared catalogue failed', error));
      return snapshot;
    }
    let built = await this.rebuild();
    // a refresh that started before the change carries the older catalogue
    if (built.version < state.version) built = await this.rebuild();
    return built;
  }

  /** Forgets the prepared reply, so that the next request builds it afresh. */
  invalidate(): void {
    this.snapshot = undefined;
  }

  private async state(): Promise<CatalogueState> {
    const known = this.known;
    if (known && this.changes?.heard() && Date.now() - known.at < STATE_KEPT_MS) return known.state;
    const before = this.notices;
    const at = Date.now();
    const state = await readState(this.store.db);
    if (this.changes && this.notices === before) this.known = { state, at };
    return state;
  }

  private rebuild(): Promise<CatalogueSnapshot> {
    this.building ??= this.build().finally(() => {
      this.building = undefined;
    });
    return this.building;
  }

  private async build(): Promise<CatalogueSnapshot> {
    const started = Date.now();
    // the version and the books of one moment
    const { state, books, hidden } = await this.store.read(async (trx) => {
      const reader = new CatalogueReader(trx, this.publicUrl);
      return {
        state: await readState(trx),
        books: await reader.readBooks(),
        hidden: await reader.readHiddenEpisodes(),
      };
    });
    const identity = await writeCatalogue(books);
    const [gzipped, brotli] = await Promise.all([
      gzipAsync(identity, { level: 9 }),
      brotliAsync(identity, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
    ]);
    const snapshot: CatalogueSnapshot = {
      version: state.version,
      countersVersion: state.countersVersion,
      builtAt: Date.now(),
      books,
      booksById: new Map(books.map((book) => [book.id, book])),
      trackIds: new Set([
        ...books.flatMap((book) => book.audios.map((episode) => String(episode.id))),
        ...hidden.map((episode) => String(episode.id)),
        ...(books.some((book) => book.trailer) ? [TRAILER_ID] : []),
      ]),
      hiddenEpisodes: new Map(hidden.map((episode) => [String(episode.id), episode])),
      etag: `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 32)}"`,
      bodies: { identity, gzip: gzipped, br: brotli },
    };
    // a newer import may have landed while this one was compressing: keep the newest
    if (!this.snapshot || this.snapshot.version <= snapshot.version) this.snapshot = snapshot;
    log.debug(
      `prepared ${books.length} books (${identity.length} bytes, gzip ${gzipped.length}, br ${brotli.length}) in ${Date.now() - started} ms`,
    );
    return snapshot;
  }
}
