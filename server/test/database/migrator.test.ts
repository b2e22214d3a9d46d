import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../../src/database/migrator.ts';
import { openDatabase } from '../../src/database/open-database.ts';
import { scratchDir } from '../helpers/test-app.ts';

describe('migrations', () => {
  const dir = scratchDir();
  afterEach(() => dir.remove());

  it('lays down the whole schema once and records each file', () => {
    const path = join(dir.path, 'mirvo.db');
    openDatabase(path).close();
    const db = openDatabase(path);

    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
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
      ]),
    );
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      readMigrations().map((m) => m.version),
    );
    db.close();
  });

  it('applies only the new files, in the order of their numbers', () => {
    const folder = join(dir.path, 'migrations');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '002-second.sql'), "INSERT INTO steps (name) VALUES ('second');");
    writeFileSync(
      join(folder, '001-first.sql'),
      "CREATE TABLE steps (name TEXT); INSERT INTO steps (name) VALUES ('first');",
    );
    const db = new BetterSqlite3(':memory:');

    expect(migrate(db, readMigrations(folder))).toEqual([1, 2]);
    expect(migrate(db, readMigrations(folder))).toEqual([]);
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['first', 'second']);
    db.close();
  });

  it('leaves the database as the last good file left it when one fails', () => {
    const folder = join(dir.path, 'broken');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '001-first.sql'), 'CREATE TABLE steps (name TEXT);');
    writeFileSync(
      join(folder, '002-broken.sql'),
      "INSERT INTO steps (name) VALUES ('half'); INSERT INTO nowhere VALUES (1);",
    );
    const db = new BetterSqlite3(':memory:');

    expect(() => migrate(db, readMigrations(folder))).toThrow();
    expect(db.prepare('SELECT count(*) FROM steps').pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    db.close();
  });
});
