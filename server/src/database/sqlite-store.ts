import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';
import type { DataStore, Trx } from './data-store.ts';
import type { Schema } from './schema.ts';

/** Prepared statements kept per database: every query the server makes, with room to spare. */
const STATEMENTS_KEPT = 1000;

/**
 * Kysely prepares every query again; this keeps the prepared statements, as the server did when
 * it spoke better-sqlite3 directly (one statement runs at a time: the driver has one connection).
 */
function preparedOnce(db: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => db.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) return statement;
      statement = db.prepare(sql);
      if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * A transaction that writes takes the database's write lock at its start (`begin immediate`): two
 * processes on one file then wait for each other (`busy_timeout`) instead of one failing half-way.
 */
class WritingSqliteDriver extends SqliteDriver {
  // Kysely hands the transaction's settings over, though its own SQLite driver declares none
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    const begin = settings?.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

/** Opens (creating when needed) the SQLite file at `path`, or a private in-memory one for ":memory:". */
export function openSqliteStore(path: string): DataStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  try {
    if (path !== ':memory:') raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
  } catch (error) {
    raw.close();
    throw error;
  }
  const config = { database: preparedOnce(raw) };
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new WritingSqliteDriver(config),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  const db = new Kysely<Schema>({ dialect });
  return {
    engine: 'sqlite',
    db,
    description: path === ':memory:' ? 'SQLite in memory' : `SQLite at ${path}`,
    // one write lock for the whole database: every writing transaction holds it already
    write: (work) => db.transaction().execute(work),
    read: (work) => db.transaction().setAccessMode('read only').execute(work),
    // the transaction holds the one connection: the script runs inside it
    runScript: async (_trx: Trx, script: string) => {
      raw.exec(script);
    },
    // AUTOINCREMENT: an id once given is never given again, so that a new account never takes a
    // deleted one's (the app keeps a listener's things on the device by id)
    keyColumns: { key: 'INTEGER PRIMARY KEY', generatedKey: 'INTEGER PRIMARY KEY AUTOINCREMENT' },
    close: () => db.destroy(),
  };
}
