import { createHash } from 'node:crypto';
import { resolve as resolvePath } from 'node:path';
import type { Selectable } from 'kysely';
import type { DataStore, Db, Trx } from '../../../database/data-store.ts';
import type { FeedsTable } from '../../../database/schema.ts';
import type { Resolver } from '../../../feeds/address-guard.ts';
import { planPodcastImport } from '../../../feeds/catalogue-mapping.ts';
import { changesEpisodes, type StoredEpisode } from '../../../feeds/episode-diff.ts';
import { FeedError } from '../../../feeds/feed-error.ts';
import { isAddress, readCover, readFeed } from '../../../feeds/feed-source.ts';
import type { Validators } from '../../../feeds/fetcher.ts';
import type { PodcastFeed } from '../../../feeds/podcast-feed.ts';
import { createLogger } from '../../../logging/logger.ts';
import { CatalogueFileError, parseCatalogueFile, type GenreInput } from '../../../schemas/catalogue-import.ts';
import type { FeedSettings } from '../../../settings.ts';
import { CATALOGUE_LOCK, writeCatalogue } from '../catalogue/catalogue-importer.ts';
import { markCatalogueChanged } from '../catalogue/prepared-catalogue.ts';

const log = createLogger('feeds');

export type FeedRow = Selectable<FeedsTable>;

export interface FeedImportOptions {
  settings: FeedSettings;
  /** The files folder: a feed file's recordings and cover are paths inside it, and covers are written there. */
  filesDir: string;
  /** Where a relative file name is taken from. */
  cwd: string;
  /** The podcast's genre (a genre id of the catalogue); absent keeps the one it has. */
  genreId?: number;
  /**
   * Ask only for a changed feed (the validators of the last reading), and fetch the cover only
   * when its address changed: what the scheduled refresh does. An operator's import reads all.
   */
  conditional?: boolean;
  /** Stands in for the system resolver (tests). */
  resolve?: Resolver;
  signal?: AbortSignal;
  now?: () => number;
  /** Picks where in the refresh interval the feed is due next (0 to 1); random by default. */
  random?: () => number;
}

export interface FeedImportResult {
  feedId: number;
  libroId: number;
  title: string;
  /** The feed answered "not modified": nothing was read. */
  notModified: boolean;
  /** The catalogue changed (and every instance prepares it afresh). */
  changed: boolean;
  episodes: { total: number; added: number; updated: number; removed: number; restored: number };
  /** What went wrong without stopping the import (a cover that could not be read). */
  warnings: string[];
}

/** Refused before anything was written: a genre that does not exist, say. */
export class FeedImportError extends Error {}

/** The feed's own name for what the operator gave: an address as it is, a file by its absolute path. */
export function feedSource(source: string, cwd: string): string {
  return isAddress(source) ? source : resolvePath(cwd, source);
}

/** When a followed feed is read again: the interval, give or take a tenth, so that feeds spread out. */
export function nextReading(now: number, refreshMs: number, random: () => number): number {
  return now + Math.round(refreshMs * (0.9 + 0.2 * random()));
}

/**
 * Imports a podcast from its feed, or reads an imported one again: the feed is read (and the cover
 * written at the app's sizes) first, then everything goes into the catalogue in one transaction
 * that holds the catalogue lock, so that a feed that fails anywhere changes nothing and imports on
 * several instances come one after the other. Each episode keeps the id its GUID (or recording
 * address) had, so listeners keep their positions and library entries; episodes gone from the feed
 * are hidden rather than deleted. A reading that changes nothing writes nothing to the catalogue.
 */
export async function importFeed(
  store: DataStore,
  source: string,
  options: FeedImportOptions,
): Promise<FeedImportResult> {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const name = feedSource(source, options.cwd);
  // refused before anything is fetched (and checked again in the transaction)
  if (options.genreId !== undefined) await genre(store.db, options.genreId);
  const known = await store.db.selectFrom('feeds').selectAll().where('source', '=', name).executeTakeFirst();
  const validators: Validators | null =
    options.conditional && known?.content_hash ? { etag: known.etag, lastModified: known.last_modified } : null;
  const reading = await readFeed(name, options.cwd, {
    settings: options.settings,
    validators,
    resolve: options.resolve,
    signal: options.signal,
  });
  if (!reading.changed) {
    // the row exists: only a feed read before is asked conditionally
    await store.db
      .updateTable('feeds')
      .set({
        url: reading.url,
        failures: 0,
        last_error: null,
        checked_at: now(),
        next_at: nextReading(now(), options.settings.refreshMs, random),
      })
      .where('id', '=', known!.id)
      .execute();
    return {
      feedId: known!.id,
      libroId: known!.libro_id,
      title: '',
      notModified: true,
      changed: false,
      episodes: { total: 0, added: 0, updated: 0, removed: 0, restored: 0 },
      warnings: [],
    };
  }
  const { feed } = reading;
  const warnings: string[] = [];
  const cover = await coverOf(feed, name, known, options, warnings);

  return store.write(
    async (trx) => {
      const row = await trx.selectFrom('feeds').selectAll().where('source', '=', name).executeTakeFirst();
      const feedId = row?.id ?? (await nextId(trx, 'feeds'));
      const libroId = row?.libro_id ?? (await nextId(trx, 'libros'));
      // a genre asked for must exist; the one kept from before may have gone since
      const asked = options.genreId === undefined ? undefined : await genre(trx, options.genreId);
      const kept = row?.genero_id == null ? undefined : await genre(trx, row.genero_id).catch(() => undefined);
      const chosen = asked ?? kept;
      const genreId = chosen?.id ?? null;
      const genres = chosen ? [chosen] : [];
      const keys = await trx
        .selectFrom('feed_episode_keys')
        .select(['episode_key', 'audio_id'])
        .where('feed_id', '=', feedId)
        .execute();
      const stored: StoredEpisode[] = await trx
        .selectFrom('audios')
        .select(['id', 'titulo', 'descripcion', 'duracion', 'grabacion', 'temporada', 'episodio', 'deleted_at'])
        .where('libro_id', '=', libroId)
        .orderBy('orden')
        .orderBy('id')
        .execute();
      const top = await trx
        .selectFrom('audios')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      const plan = planPodcastImport({
        feed,
        bookId: libroId,
        rssId: feedId,
        known: new Map(keys.map((key) => [key.episode_key, Number(key.audio_id)])),
        stored,
        nextFreeId: Number(top?.id ?? 0) + 1,
        cover: cover ?? null,
        genres,
        now: new Date(now()).toISOString(),
      });
      // a feed followed again after it was removed comes back to the catalogue; a podcast is not
      // featured in the home carousel (where a book without the flag would be)
      const [book] = parseCatalogueFile([{ ...plan.book, activo: 1, home: 0 }]);
      const hash = createHash('sha256').update(JSON.stringify(book)).digest('base64url');
      const changed = hash !== row?.content_hash || row?.followed === 0 || changesEpisodes(plan.diff);
      if (changed) await writeCatalogue(store, trx, [book!]);

      const fields = {
        genero_id: genreId,
        url: reading.url,
        etag: reading.validators?.etag ?? null,
        last_modified: reading.validators?.lastModified ?? null,
        cover_source: feed.cover,
        cover: cover ?? null,
        content_hash: hash,
        followed: 1,
        failures: 0,
        last_error: null,
        checked_at: now(),
        next_at: nextReading(now(), options.settings.refreshMs, random),
      };
      if (row) await trx.updateTable('feeds').set(fields).where('id', '=', feedId).execute();
      else
        await trx
          .insertInto('feeds')
          .values({ id: feedId, source: name, libro_id: libroId, created_at: new Date(now()).toISOString(), ...fields })
          .execute();
      for (const [key, audioId] of plan.keys) {
        await trx
          .insertInto('feed_episode_keys')
          .values({ feed_id: feedId, episode_key: key, audio_id: audioId })
          .onConflict((oc) => oc.columns(['feed_id', 'episode_key']).doUpdateSet({ audio_id: audioId }))
          .execute();
      }
      const { diff } = plan;
      return {
        feedId,
        libroId,
        title: feed.title,
        notModified: false,
        changed,
        episodes: {
          total: diff.added.length + diff.updated.length + diff.unchanged.length + diff.restored.length,
          added: diff.added.length,
          updated: diff.updated.length,
          removed: diff.removed.length,
          restored: diff.restored.length,
        },
        warnings,
      };
    },
    [CATALOGUE_LOCK],
  );
}

/**
 * The cover as the book names it: written afresh at the app's sizes, or the one written before
 * when a refresh finds the same address. A cover that cannot be read leaves the earlier one (or
 * none) and a warning: the episodes matter more than the picture.
 */
async function coverOf(
  feed: PodcastFeed,
  name: string,
  known: FeedRow | undefined,
  options: FeedImportOptions,
  warnings: string[],
): Promise<string | null> {
  const earlier = known?.cover ?? null;
  if (!feed.cover) return earlier;
  if (options.conditional && earlier && known?.cover_source === feed.cover) return earlier;
  // named by the feed, not by the book id, which a new feed only has inside the transaction
  const file = `covers/feed-${createHash('sha256').update(name).digest('hex').slice(0, 16)}`;
  try {
    const reading = await readCover(feed.cover, options.filesDir, file, {
      settings: options.settings,
      resolve: options.resolve,
      signal: options.signal,
    });
    return reading.changed ? reading.pictures.fallback : earlier;
  } catch (error) {
    const message = `the cover ${feed.cover} was not taken: ${(error as Error).message}`;
    log.warn(message);
    warnings.push(message);
    return earlier;
  }
}

async function genre(trx: Db, id: number): Promise<GenreInput & { id: number }> {
  const row = await trx.selectFrom('generos').select(['id', 'nombre']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new FeedImportError(`there is no genre ${id} in the catalogue`);
  return { id: Number(row.id), nombre: row.nombre };
}

/** The next id after the highest: the catalogue lock keeps two imports from taking the same. */
async function nextId(trx: Trx, table: 'feeds' | 'libros'): Promise<number> {
  const top = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(top?.id ?? 0) + 1;
}

/** Whether an error is a refusal to explain to the operator rather than a fault of the server. */
export function isRefusal(error: unknown): error is Error {
  return error instanceof FeedError || error instanceof FeedImportError || error instanceof CatalogueFileError;
}

/**
 * Stops following a feed: its podcast leaves the catalogue (listeners' positions and library
 * entries stay in the database), and the episode keys are kept, so that adding the same feed
 * again brings the podcast back under the same ids. Undefined when no followed feed has that source.
 */
export async function removeFeed(store: DataStore, source: string, cwd: string): Promise<FeedRow | undefined> {
  const name = feedSource(source, cwd);
  return store.write(
    async (trx) => {
      const row = await trx.selectFrom('feeds').selectAll().where('source', '=', name).executeTakeFirst();
      if (!row?.followed) return undefined;
      await trx.updateTable('feeds').set({ followed: 0 }).where('id', '=', row.id).execute();
      await trx.updateTable('libros').set({ activo: 0 }).where('id', '=', row.libro_id).execute();
      await markCatalogueChanged(store, trx, 'version');
      return row;
    },
    [CATALOGUE_LOCK],
  );
}

/** Every feed, followed or not, in the order they were added. */
export function listFeeds(store: DataStore): Promise<FeedRow[]> {
  return store.db.selectFrom('feeds').selectAll().orderBy('id').execute();
}
