import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import { importCatalogue } from '../plugins/app/catalogue/catalogue-importer.ts';
import { createLogger } from '../logging/logger.ts';
import { SERVER_DIR, type SeedMode } from '../settings.ts';

const log = createLogger('seed');

export const SEED_FILES: Record<Exclude<SeedMode, 'none'>, string> = {
  sample: resolve(SERVER_DIR, 'seed/catalogue.json'),
  fixture: resolve(SERVER_DIR, 'seed/fixture.json'),
};

/** On the first start of an empty database, imports the chosen catalogue; a database with books is left alone. */
export function seedIfEmpty(db: Database, mode: SeedMode): void {
  if (mode === 'none') return;
  if (db.prepare('SELECT 1 FROM libros LIMIT 1').get() !== undefined) return;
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
  const summary = importCatalogue(db, data);
  log.info(`seeded the ${mode} catalogue: ${summary.books} books, ${summary.episodes} episodes`);
}
