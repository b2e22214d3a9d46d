import type { KeyValueStore } from '../../platform/store/store';
import { sameId } from '../entities';
import { StoredValue } from '../stored-values/stored-value';

/** Store key of the episodes this device heard to their end. */
export const FINISHED_KEY = 'episodios_terminados';

/** An episode a listener heard to its end on this device, and when. */
export interface FinishedEpisode {
  user_id: number | string;
  audio_id: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Most entries kept: the oldest go first. */
const MAX_ENTRIES = 2000;

/** The readable entries of a stored value; anything else is dropped. */
export function finishedIn(value: unknown): FinishedEpisode[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const { user_id, audio_id, at } = (entry ?? {}) as Partial<FinishedEpisode>;
    const valid =
      (typeof user_id === 'number' || typeof user_id === 'string') &&
      typeof audio_id === 'string' &&
      typeof at === 'number' &&
      Number.isFinite(at);
    return valid ? [{ user_id, audio_id, at }] : [];
  });
}

/**
 * The episodes each listener heard to their end on this device, with the time: the server forgets
 * a position only at the end of a book, so this is how the app tells a finished episode from one
 * paused part-way. A later position of the same episode means it was started again.
 */
export class FinishedEpisodes {
  private readonly stored: StoredValue<FinishedEpisode[]>;
  /** Counts the changes, for those who compute from the list. */
  version = 0;

  constructor(store: KeyValueStore) {
    this.stored = new StoredValue(store, FINISHED_KEY, finishedIn);
    void this.stored.loaded().then(() => this.version++);
  }

  loaded(): Promise<void> {
    return this.stored.loaded();
  }

  /** When the listener last heard each episode to its end, by episode id. */
  of(userId: unknown): Map<string, number> {
    const found = new Map<string, number>();
    for (const e of this.stored.value) if (sameId(e.user_id, userId)) found.set(e.audio_id, e.at);
    return found;
  }

  /** The listener heard the episode to its end now; the trailer, shared by every book, is not kept. */
  marcar(userId: number | string, audioId: string, at = Date.now()): Promise<void> {
    if (audioId === 'Trailer') return Promise.resolve();
    const changed = this.stored.change((list) => {
      const others = list.filter((e) => !(sameId(e.user_id, userId) && e.audio_id === audioId));
      return [...others, { user_id: userId, audio_id: audioId, at }].slice(-MAX_ENTRIES);
    });
    return changed.then(() => void this.version++);
  }
}
