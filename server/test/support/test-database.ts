import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { DataStore, Engine } from '../../src/database/data-store.ts';
import { migrate } from '../../src/database/migrator.ts';
import { openPostgresStore } from '../../src/database/postgres-store.ts';
import { openSqliteStore } from '../../src/database/sqlite-store.ts';

/** The engine this run of the suite is on: the configuration runs it once on each. */
export const TEST_ENGINE: Engine = process.env.MIRVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The database with the schema laid down that each test's database is copied from. */
export const TEMPLATE_DATABASE = 'mirvo_template';

const PREFIX = `mirvo_test_${randomBytes(4).toString('hex')}`;
let made = 0;
let admin: pg.Pool | undefined;

function postgresUrl(database: string): string {
  return inject('postgresUrl').replace('{database}', database);
}

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: postgresUrl('postgres'), max: 2 });
  return admin;
}

/** A new PostgreSQL database (a copy of the migrated one, or empty), and how to drop it. */
async function newPostgresDatabase(migrated: boolean): Promise<{ url: string; drop: () => Promise<void> }> {
  made += 1;
  const name = `${PREFIX}_${made}`;
  await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${migrated ? TEMPLATE_DATABASE : 'template0'}`);
  return {
    url: postgresUrl(name),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

async function open(migrated: boolean): Promise<DataStore> {
  if (TEST_ENGINE === 'sqlite') {
    const store = openSqliteStore(':memory:');
    if (migrated) await migrate(store);
    return store;
  }
  const { url, drop } = await newPostgresDatabase(migrated);
  const store = openPostgresStore({ url, poolSize: 4 });
  return {
    ...store,
    close: async () => {
      await store.close();
      await drop();
    },
  };
}

/** A database of its own with the schema and no rows but the schema's; closing it drops it. */
export function openTestStore(): Promise<DataStore> {
  return open(true);
}

/** A database of its own without even the schema, for the migrations' own tests. */
export function openEmptyStore(): Promise<DataStore> {
  return open(false);
}

/**
 * The settings that put server processes on one shared test database (a new SQLite file in `dir`,
 * or a PostgreSQL database of its own, migrated unless told otherwise), and how to drop it once
 * they are gone.
 */
export async function sharedDatabaseEnv(
  dir: string,
  { migrated = true } = {},
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (TEST_ENGINE === 'sqlite') return { env: { DB_PATH: `${dir}/shared.db` }, drop: async () => undefined };
  const { url, drop } = await newPostgresDatabase(migrated);
  return { env: { DATABASE_URL: url }, drop };
}
