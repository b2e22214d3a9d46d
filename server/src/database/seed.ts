import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CATALOGUE_LOCK, writeCatalogue } from '../plugins/app/catalogue/catalogue-importer.ts';
import { createLogger } from '../logging/logger.ts';
import { parseCatalogueFile } from '../schemas/catalogue-import.ts';
import { SERVER_DIR, type SeedMode } from '../settings.ts';
import type { DataStore, Db } from './data-store.ts';

const log = createLogger('seed');

export const SEED_FILES: Record<Exclude<SeedMode, 'none'>, string> = {
  sample: resolve(SERVER_DIR, 'seed/catalogue.json'),
  fixture: resolve(SERVER_DIR, 'seed/fixture.json'),
};

/**
 * On the first start of an empty database, imports the chosen catalogue; a database with books is
 * left alone. Instances starting together seed it once: the check and the import hold one lock.
 */
export async function seedIfEmpty(store: DataStore, mode: SeedMode): Promise<void> {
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
  if (summary) log.info(`seeded the ${mode} catalogue: ${summary.books} books, ${summary.episodes} episodes`);
}

async function hasBooks(db: Db): Promise<boolean> {
  return (await db.selectFrom('libros').select('id').limit(1).executeTakeFirst()) !== undefined;
}
