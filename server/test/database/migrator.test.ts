import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataStore } from '../../src/database/data-store.ts';
import { connectDatabase } from '../../src/database/open-database.ts';
import { migrate, readMigrations } from '../../src/database/migrator.ts';
import { scratchDir } from '../helpers/test-app.ts';
import { openEmptyStore, sharedDatabaseEnv, TEST_ENGINE } from '../support/test-database.ts';

const versions = async (store: DataStore) =>
  (await store.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map(
    (row) => row.version,
  );

describe('migrations', () => {
  const dir = scratchDir();
  let store: DataStore;
  beforeEach(async () => {
    store = await openEmptyStore();
  });
  afterEach(async () => {
    await store.close();
    dir.remove();
  });

  const folder = (name: string, files: Record<string, string>) => {
    const path = join(dir.path, name);
    mkdirSync(path, { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(path, file), text);
    return path;
  };
  const steps = async () =>
    (await sql<{ name: string }>`SELECT name FROM steps ORDER BY name`.execute(store.db)).rows.map((row) => row.name);

  it('lays down the whole schema once and records each file', async () => {
    expect(await migrate(store)).toEqual(readMigrations().map((m) => m.version));
    expect(await migrate(store)).toEqual([]);

    const tables = (await store.db.introspection.getTables()).map((table) => table.name);
    expect(tables).toEqual(
      expect.arrayContaining([
        'libros',
        'audios',
        'audio_siguientes',
        'generos',
        'genero_libro',
        'users',
        'user_identities',
        'sessions',
        'password_resets',
        'biblioteca',
        'posiciones',
        'limit_counters',
      ]),
    );
    expect(await versions(store)).toEqual(readMigrations().map((m) => m.version));
  });

  it('applies only the new files, in the order of their numbers', async () => {
    const path = folder('ordered', {
      '002-second.sql': "INSERT INTO steps (name) VALUES ('second');",
      '001-first.sql':
        "CREATE TABLE steps (id {{generated_key}}, name TEXT); INSERT INTO steps (name) VALUES ('first');",
    });

    expect(await migrate(store, readMigrations(path))).toEqual([1, 2]);
    expect(await migrate(store, readMigrations(path))).toEqual([]);
    expect(await steps()).toEqual(['first', 'second']);
  });

  it('leaves the database as the last good file left it when one fails', async () => {
    const path = folder('broken', {
      '001-first.sql': 'CREATE TABLE steps (name TEXT);',
      '002-broken.sql': "INSERT INTO steps (name) VALUES ('half'); INSERT INTO nowhere VALUES (1);",
    });

    await expect(migrate(store, readMigrations(path))).rejects.toThrow();
    expect(await steps()).toEqual([]);
    expect(await versions(store)).toEqual([1]);
  });

  it('refuses a placeholder it does not know, before touching the database', async () => {
    const path = folder('unknown', { '001-first.sql': 'CREATE TABLE steps (id {{serial}});' });

    await expect(migrate(store, readMigrations(path))).rejects.toThrow('unknown placeholder {{serial}}');
  });

  // SQLite's file lock holds across processes; two servers starting at once on one file are in
  // the instances' test (one process cannot wait for its own connections)
  it.runIf(TEST_ENGINE === 'postgres')(
    'applies each file once when two instances migrate the same database at the same moment',
    async () => {
      const path = folder('together', {
        '001-first.sql': "CREATE TABLE steps (name TEXT); INSERT INTO steps (name) VALUES ('first');",
        '002-second.sql': "INSERT INTO steps (name) VALUES ('second');",
        '003-third.sql': "INSERT INTO steps (name) VALUES ('third');",
      });
      const shared = await sharedDatabaseEnv(dir.path, { migrated: false });
      const open = () =>
        connectDatabase({
          databaseUrl: shared.env.DATABASE_URL ?? '',
          dbPath: shared.env.DB_PATH ?? '',
          databasePoolSize: 2,
        });
      const [one, two] = [open(), open()];
      try {
        const applied = await Promise.all([migrate(one, readMigrations(path)), migrate(two, readMigrations(path))]);

        expect(applied.flat().sort()).toEqual([1, 2, 3]);
        const rows = await sql<{ name: string }>`SELECT name FROM steps ORDER BY name`.execute(one.db);
        expect(rows.rows.map((row) => row.name)).toEqual(['first', 'second', 'third']);
      } finally {
        await Promise.all([one.close(), two.close()]);
        await shared.drop();
      }
    },
  );
});
