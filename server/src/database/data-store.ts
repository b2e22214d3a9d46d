import type { Kysely, Transaction } from 'kysely';
import type { Schema } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

/** The database itself, or one transaction in it: what a query runs on. */
export type Db = Kysely<Schema>;
export type Trx = Transaction<Schema>;

/** What the instances on one database tell each other. */
export type NoticeChannel = 'catalogue' | 'sessions';

export interface NoticeListener {
  /**
   * Whether notices reach this instance right now; while they do not (the connection they come by
   * is down, and is being made again) the listener looks for itself.
   */
  heard(): boolean;
  close(): void;
}

/** PostgreSQL's LISTEN/NOTIFY: a notice sent inside a transaction reaches every instance once it commits. */
export interface Notices {
  /**
   * Calls `onNotice` with the payload of every notice on the channel, and without one whenever
   * notices may have been missed (the connection they come by broke, or was made again).
   */
  listen(channel: NoticeChannel, onNotice: (payload?: string) => void): NoticeListener;
  /**
   * Sends a notice on the channel: this instance's listeners hear it at once, the other instances'
   * when the transaction commits (at once on the database itself).
   */
  announce(db: Db, channel: NoticeChannel, payload?: string): Promise<void>;
}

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
  /** Notices between instances: on PostgreSQL only (SQLite has one instance, which knows what it wrote). */
  readonly notices?: Notices;
  /** The engine's words for the key columns the migrations name by placeholder. */
  readonly keyColumns: { key: string; generatedKey: string };
  close(): Promise<void>;
}
