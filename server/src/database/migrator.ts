import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { SERVER_DIR } from '../settings.ts';
import { createLogger } from '../logging/logger.ts';
import type { DataStore } from './data-store.ts';

const log = createLogger('migrations');

export const MIGRATIONS_DIR = resolve(SERVER_DIR, 'migrations');

/** Held while one instance migrates: another starting at the same moment waits, then finds it done. */
export const SCHEMA_LOCK = 'schema';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Numbered SQL files ("001-catalogue.sql"), in the order of their numbers. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)-[\w-]+\.sql$/.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  const seen = new Set<number>();
  for (const migration of migrations) {
    if (seen.has(migration.version)) throw new Error(`two migrations share the number ${migration.version}`);
    seen.add(migration.version);
  }
  return migrations;
}

/**
 * The one SQL of a migration for this engine. The files are written in what SQLite and PostgreSQL
 * both read (TEXT, INTEGER, BIGINT, DOUBLE PRECISION, quoted mixed-case names), except the key
 * columns: `{{key}}` for an id the rows are given, `{{generated_key}}` for one the database makes.
 */
export function migrationSql(migration: Migration, store: Pick<DataStore, 'keyColumns'>): string {
  const words: Record<string, string> = {
    key: store.keyColumns.key,
    generated_key: store.keyColumns.generatedKey,
  };
  return migration.sql.replace(/\{\{(\w+)\}\}/g, (_match, word: string) => {
    const replacement = words[word];
    if (replacement === undefined) throw new Error(`${migration.name}: unknown placeholder {{${word}}}`);
    return replacement;
  });
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, each in its own transaction, so
 * that a failing file leaves the database as the previous one left it. Each transaction holds the
 * schema lock and looks again at what is applied: instances starting together apply each file once.
 */
export async function migrate(store: DataStore, migrations = readMigrations()): Promise<number[]> {
  const done: number[] = [];
  for (const migration of migrations) {
    const script = migrationSql(migration, store);
    const applied = await store.write(
      async (trx) => {
        await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version BIGINT PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`.execute(trx);
        const found = await trx
          .selectFrom('schema_migrations')
          .select('version')
          .where('version', '=', migration.version)
          .executeTakeFirst();
        if (found) return false;
        await store.runScript(trx, script);
        await trx
          .insertInto('schema_migrations')
          .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() })
          .execute();
        return true;
      },
      [SCHEMA_LOCK],
    );
    if (!applied) continue;
    log.info(`applied ${migration.name}`);
    done.push(migration.version);
  }
  return done;
}
