import type { Kysely, Transaction } from 'kysely';
import type { Schema } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

/** The database itself, or one transaction in it: what a query runs on. */
export type Db = Kysely<Schema>;
export type Trx = Transaction<Schema>;

/**
 * One database, on SQLite (one file, one instance) or PostgreSQL (any number of instances), with
 * the few things the two do differently behind it. Every query is Kysely's, on `db` or on the
 * transaction that `write` or `read` hands over; a query on `db` inside a transaction's work would
 * wait for that very transaction (SQLite has one connection), so everything in it goes through `trx`.
 */
export interface DataStore {
  readonly engine: Engine;
  readonly db: Db;
  /** Where the data lives, for the log: a file, or a host and database (never a password). */
  readonly description: string;
  /**
   * Runs `work` in one transaction that writes; a failure anywhere in it changes nothing. With
   * `locks`, the transaction first holds each named lock until it ends, so that the same work on
   * another instance waits for it (on SQLite every writing transaction holds the one write lock).
   */
  write<T>(work: (trx: Trx) => Promise<T>, locks?: readonly string[]): Promise<T>;
  /** Runs reads in one transaction that sees the database at one moment. */
  read<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  /** Runs a script of several statements (a migration) inside a transaction of `write`. */
  runScript(trx: Trx, script: string): Promise<void>;
  /** The engine's words for the key columns the migrations name by placeholder. */
  readonly keyColumns: { key: string; generatedKey: string };
  close(): Promise<void>;
}
