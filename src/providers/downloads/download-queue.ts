import { createLogger } from '../../logging/logger';
import type { KeyValueStore } from '../../platform/store/store';
import { isRecord, sameId, type SessionUser } from '../entities';
import type { SavedBook } from './saved-books';

const log = createLogger('downloads');

/** Store key of the books waiting to be downloaded. */
export const DOWNLOAD_QUEUE_KEY = 'descargas_pendientes';

/**
 * A book asked for and not yet downloaded: the record being built, with the marks of the files
 * already fetched, and the listener who asked for it.
 */
export interface QueuedBook {
  libro: SavedBook;
  owner: SessionUser['id'] | null;
}

/** The readable entries of a stored queue; anything else is dropped. */
export function queueIn(value: unknown): QueuedBook[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const { libro, owner } = entry as Partial<QueuedBook>;
    const ownerOk = owner === null || typeof owner === 'number' || typeof owner === 'string';
    if (!isRecord(libro) || !ownerOk || libro.id === null || libro.id === undefined) return [];
    return [{ libro: libro as SavedBook, owner: owner ?? null }];
  });
}

const sameOwner = (a: unknown, b: unknown) => a === b || sameId(a, b);
const isEntry = (entry: QueuedBook, id: unknown, owner: unknown) =>
  sameId(entry.libro.id, id) && sameOwner(entry.owner, owner);

/**
 * The download queue as the device keeps it, under "descargas_pendientes", so that it outlives
 * the app: every listener's books in the order they were asked for. Each change is one update of
 * the store; one that fails is logged, and the queue in memory goes on without it.
 */
export class StoredQueue {
  constructor(private readonly store: KeyValueStore) {}

  /** The listener's books, in order; none when the store cannot be read. */
  async of(owner: SessionUser['id'] | null): Promise<QueuedBook[]> {
    try {
      return queueIn(await this.store.get<unknown>(DOWNLOAD_QUEUE_KEY)).filter((e) => sameOwner(e.owner, owner));
    } catch (e) {
      log.warn('download queue unreadable', e);
      return [];
    }
  }

  /** Puts the entry at the end, or in its own place when the listener's book is there already. */
  put(entry: QueuedBook): Promise<void> {
    return this.change((entries) => {
      const at = entries.findIndex((e) => isEntry(e, entry.libro.id, entry.owner));
      if (at < 0) return [...entries, entry];
      return entries.map((e, i) => (i === at ? entry : e));
    });
  }

  remove(id: unknown, owner: unknown): Promise<void> {
    return this.change((entries) => entries.filter((e) => !isEntry(e, id, owner)));
  }

  private async change(edit: (entries: QueuedBook[]) => QueuedBook[]): Promise<void> {
    await this.store
      .update<unknown>(DOWNLOAD_QUEUE_KEY, (value) => edit(queueIn(value)))
      .catch((e: unknown) => log.error('download queue not stored', e));
  }
}
