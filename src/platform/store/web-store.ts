/*
 * Keeps key-value pairs in one IndexedDB object store, with each value stored as text. Single
 * reads and writes go through a shared transaction helper, while the read-edit-write path builds
 * its own transaction so that no other write falls between its read and its write. Both wait for
 * the same lazily opened connection and settle from the transaction's events.
 */
import { KeyValueStore } from './store';
import { parseStoredValue, storedText } from './json-value';

const DB_NAME = 'mirvo';
const STORE_NAME = 'kv';

/**
 * IndexedDB holds the values as JSON text, so what comes back is exactly what a JSON round trip
 * gives, the same as on a phone.
 */
export class WebStore extends KeyValueStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  async get<T>(key: string): Promise<T | null> {
    const text = await this.run<unknown>('readonly', (s) => s.get(key));
    // A missing key reads as undefined, which becomes null here before parsing.
    return parseStoredValue<T>(key, typeof text === 'string' ? text : null);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(storedText(value), key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  /** One read-write transaction: the database runs those of every tab of the origin one after another. */
  override async update<T>(key: string, edit: (current: T | null) => T | undefined): Promise<T | null> {
    const db = await this.open();
    return new Promise<T | null>((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      const store = tx.objectStore(STORE_NAME);
      let result: T | null = null;
      let failure: unknown;
      const read = store.get(key);
      read.onsuccess = () => {
        const current = parseStoredValue<T>(key, typeof read.result === 'string' ? read.result : null);
        result = current;
        try {
          const next = edit(current);
          // With no further request queued the transaction completes by itself, so the caller gets
          // the current value and the entry stays untouched.
          if (next === undefined) return;
          const text = storedText(next);
          store.put(text, key);
          result = JSON.parse(text) as T;
        } catch (e) {
          // Set before the abort: tx.error is null after an explicit abort(), so the handlers
          // below need this to reject with what was thrown.
          failure = e;
          tx.abort();
        }
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(failure ?? tx.error);
      tx.onabort = () => reject(failure ?? tx.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    // Stores the promise, not the database, so calls made while it is still opening share one
    // request.
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, mode);
      const request = op(tx.objectStore(STORE_NAME));
      // Waits for the commit, not just the request's success, so a resolved write is really in the
      // database.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
