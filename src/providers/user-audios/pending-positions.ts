import { STORAGE } from '../../constants';
import { createLogger } from '../../logging/logger';
import type { KeyValueStore } from '../../platform/store/store';
import { sameId } from '../entities';

const log = createLogger('user-audios');

/** A position the server has not taken yet: the last one of that listener in that track. */
export interface PendingPosition {
  user_id: number | string;
  audio_id: string;
  tiempo: number;
}

/**
 * The positions kept on the device until the server takes them, one per listener and track,
 * under "posiciones_pendientes". Every change is written through one queue, so a read, a change
 * and its write never interleave with another.
 */
export class PendingPositions {
  private entries: PendingPosition[] = [];
  private queue: Promise<unknown>;
  /** A stored list that could not be read is never written over: what it holds stays on the device. */
  private writable = true;

  constructor(private readonly store: KeyValueStore) {
    this.queue = this.read();
  }

  /** Resolves once the stored positions are in memory. */
  loaded(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** The unsent second of that listener in that track, if any. */
  tiempo(userId: unknown, audioId: unknown): number | undefined {
    return this.entries.find((e) => sameId(e.user_id, userId) && sameId(e.audio_id, audioId))?.tiempo;
  }

  /** The listener's unsent positions, oldest first. */
  of(userId: unknown): PendingPosition[] {
    return this.entries.filter((e) => sameId(e.user_id, userId));
  }

  /** Keeps a position, replacing an earlier one of the same listener and track. */
  keep(position: PendingPosition): Promise<void> {
    return this.change((entries) => [...entries.filter((e) => !same(e, position)), position]);
  }

  /** Drops a position once the server has it, unless a newer one has been kept since. */
  taken(position: PendingPosition): Promise<void> {
    return this.change((entries) => entries.filter((e) => !(same(e, position) && e.tiempo === position.tiempo)));
  }

  private change(edit: (entries: PendingPosition[]) => PendingPosition[]): Promise<void> {
    const step = this.queue.then(async () => {
      const next = edit(this.entries);
      if (next.length === this.entries.length && next.every((e, i) => e === this.entries[i])) return;
      this.entries = next;
      if (!this.writable) return;
      await this.store
        .set(STORAGE.KEY.POSICIONES_PENDIENTES, next)
        .catch((e) => log.error('unsent positions not stored', e));
    });
    this.queue = step;
    return step;
  }

  private async read(): Promise<void> {
    try {
      const stored = await this.store.get<unknown>(STORAGE.KEY.POSICIONES_PENDIENTES);
      this.entries = Array.isArray(stored) ? stored.filter(isPendingPosition) : [];
    } catch (e) {
      this.writable = false;
      log.error('unsent positions unreadable; kept in memory only', e);
    }
  }
}

function same(a: PendingPosition, b: PendingPosition): boolean {
  return sameId(a.user_id, b.user_id) && sameId(a.audio_id, b.audio_id);
}

function isPendingPosition(value: unknown): value is PendingPosition {
  if (value === null || typeof value !== 'object') return false;
  const { user_id, audio_id, tiempo } = value as Record<string, unknown>;
  return (
    (typeof user_id === 'number' || typeof user_id === 'string') &&
    typeof audio_id === 'string' &&
    typeof tiempo === 'number' &&
    Number.isFinite(tiempo) &&
    tiempo >= 0
  );
}
