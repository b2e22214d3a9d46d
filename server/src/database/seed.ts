import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CATALOGUE_LOCK, writeCatalogue } from '../plugins/app/catalogue/catalogue-importer.ts';
import { createLogger } from '../logging/logger.ts';
import { parseCatalogueFile } from '../schemas/catalogue-import.ts';
import { importFeed } from '../plugins/app/feeds/feed-importer.ts';
import { SERVER_DIR, type SeedMode, type Settings } from '../settings.ts';
import type { DataStore, Db } from './data-store.ts';

const log = createLogger('seed');

export const SEED_FILES: Record<Exclude<SeedMode, 'none'>, string> = {
  sample: resolve(SERVER_DIR, 'seed/catalogue.json'),
  fixture: resolve(SERVER_DIR, 'seed/fixture.json'),
};

/** The podcasts the sample catalogue follows from their feed files, each with its genre. */
export const SEED_FEEDS: Record<Exclude<SeedMode, 'none'>, { file: string; genreId: number }[]> = {
  sample: [{ file: resolve(SERVER_DIR, 'seed/feeds/palabras-con-historia.rss.xml'), genreId: 15 }],
  fixture: [],
};

export type SeedSettings = Pick<Settings, 'seed' | 'filesDir' | 'feeds'>;

/**
 * On the first start of an empty database, imports the chosen catalogue, then the podcasts it
 * follows from their feeds; a database with books is left alone. Instances starting together seed
 * it once: the check and the import hold one lock.
 */
export async function seedIfEmpty(store: DataStore, settings: SeedSettings): Promise<void> {
  const mode = settings.seed;
  if (mode === 'none') return;
  if (await hasBooks(store.db)) return;
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(SEED_FILES[mode], 'utf8'));
  } catch (error) {
    log.warn(
      `no ${mode} catalogue to seed from (${SEED_FILES[mode]}): starting empty`,
      error instanceof Error ? error.message : error,
    );
    return;
  }
  const books = parseCatalogueFile(data);
  const summary = await store.write(
    async (trx) => ((await hasBooks(trx)) ? undefined : writeCatalogue(store, trx, books)),
    [CATALOGUE_LOCK],
  );
  if (!summary) return;
  log.info(`seeded the ${mode} catalogue: ${summary.books} books, ${summary.episodes} episodes`);
  for (const { file, genreId } of SEED_FEEDS[mode]) {
    try {
      const result = await importFeed(store, file, {
        settings: settings.feeds,
        filesDir: settings.filesDir,
        cwd: SERVER_DIR,
        genreId,
      });
      log.info(`seeded the podcast "${result.title}" (book ${result.libroId}) from ${file}`);
    } catch (error) {
      log.warn(`the podcast of ${file} was not seeded`, error instanceof Error ? error.message : error);
    }
  }
}

async function hasBooks(db: Db): Promise<boolean> {
  return (await db.selectFrom('libros').select('id').limit(1).executeTakeFirst()) !== undefined;
}
