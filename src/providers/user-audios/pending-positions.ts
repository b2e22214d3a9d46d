import { STORAGE } from '../../constants';
import { createLogger } from '../../logging/logger';
import type { KeyValueStore } from '../../platform/store/store';
import { sameId } from '../entities';

const log = createLogger('user-audios');

/** A position the server has not taken yet: the latest one of that listener in that track. */
export interface PendingPosition {
  user_id: number | string;
  audio_id: string;
  tiempo: number;
  /** When it was taken, in milliseconds since the epoch: of two positions of a track the later counts. */
  at: number;
  /**
   * Set on a position the playback clock keeps while a track plays, to the run of the app that
   * keeps it: that run never sends it (it is not a pause), a later one does (the app was killed).
   */
  run?: string;
}

/**
 * The positions kept on the device until the server takes them, one per listener and track,
 * under "posiciones_pendientes". A kept position gives way to any later one of the same track;
 * one the server took drops every earlier one with it. Each change is one update of the stored
 * list, so two pages of the app merge their changes.
 */
export class PendingPositions {
  private entries: PendingPosition[] = [];
  /** Counts the changes of the kept positions, for those who compute from them. */
  version = 0;
  /** When the latest position the server took of each listener's track was taken, in this run. */
  private readonly takenAt = new Map<string, number>();
  private readonly reading: Promise<void>;
  /** A stored list that could not be read is never written over: what it holds stays on the device. */
  private writable = true;

  constructor(private readonly store: KeyValueStore) {
    this.reading = this.read();
  }

  /** Resolves once the stored positions are in memory. */
  loaded(): Promise<void> {
    return this.reading;
  }

  /** Every kept position of the listener. */
  of(userId: unknown): PendingPosition[] {
    return this.entries.filter((e) => sameId(e.user_id, userId));
  }

  /** The latest kept position of that listener in that track, if any. */
  latest(userId: unknown, audioId: unknown): PendingPosition | undefined {
    return this.entries.find((e) => sameId(e.user_id, userId) && sameId(e.audio_id, audioId));
  }

  /** The listener's positions a send may take, oldest first: all but those the clock of `run` keeps. */
  unsent(userId: unknown, run: string): PendingPosition[] {
    return this.entries.filter((e) => sameId(e.user_id, userId) && e.run !== run).sort((a, b) => a.at - b.at);
  }

  /** Whether the position is still the one kept for its track: nothing later replaced or dropped it. */
  isLatest(position: PendingPosition): boolean {
    const kept = this.latest(position.user_id, position.audio_id);
    return kept?.at === position.at && kept.tiempo === position.tiempo;
  }

  /**
   * Keeps a position in place of an earlier one of the same listener and track. One that is
   * older than a position kept or taken by the server meanwhile is not kept.
   */
  keep(position: PendingPosition): Promise<void> {
    if ((this.takenAt.get(keyOf(position)) ?? -Infinity) >= position.at) return Promise.resolve();
    return this.change((entries) => {
      const kept = entries.find((e) => same(e, position));
      if (kept && kept.at > position.at) return undefined;
      return [...entries.filter((e) => !same(e, position)), position];
    });
  }

  /** The server has the position: it goes, and so does an earlier one of its track. */
  taken(position: PendingPosition): Promise<void> {
    const key = keyOf(position);
    this.takenAt.set(key, Math.max(this.takenAt.get(key) ?? -Infinity, position.at));
    return this.change((entries) => drop(entries, (e) => same(e, position) && e.at <= position.at));
  }

  /** Drops what is kept of a track: everything (the listener finished it), or what the clock of `run` kept. */
  forget(userId: unknown, audioId: unknown, run?: string): Promise<void> {
    const key = { user_id: userId, audio_id: audioId } as PendingPosition;
    return this.change((entries) => drop(entries, (e) => same(e, key) && (run === undefined || e.run === run)));
  }

  private async change(edit: (entries: PendingPosition[]) => PendingPosition[] | undefined): Promise<void> {
    await this.reading;
    try {
      await this.apply(edit);
    } finally {
      this.version++;
    }
  }

  private async apply(edit: (entries: PendingPosition[]) => PendingPosition[] | undefined): Promise<void> {
    if (!this.writable) {
      this.entries = edit(this.entries) ?? this.entries;
      return;
    }
    try {
      const stored = await this.store.update<unknown>(STORAGE.KEY.POSICIONES_PENDIENTES, (value) =>
        edit(positionsIn(value)),
      );
      this.entries = positionsIn(stored);
    } catch (e) {
      log.error('unsent positions not stored', e);
      this.entries = edit(this.entries) ?? this.entries;
    }
  }

  private async read(): Promise<void> {
    try {
      this.entries = positionsIn(await this.store.get<unknown>(STORAGE.KEY.POSICIONES_PENDIENTES));
      this.version++;
    } catch (e) {
      this.writable = false;
      log.error('unsent positions unreadable; kept in memory only', e);
    }
  }
}

/** The list without the entries `gone` picks; undefined (nothing to write) when it picks none. */
function drop(entries: PendingPosition[], gone: (e: PendingPosition) => boolean): PendingPosition[] | undefined {
  const next = entries.filter((e) => !gone(e));
  return next.length === entries.length ? undefined : next;
}

function keyOf(position: Pick<PendingPosition, 'user_id' | 'audio_id'>): string {
  return `${String(position.user_id)}/${String(position.audio_id)}`;
}

function same(a: Pick<PendingPosition, 'user_id' | 'audio_id'>, b: Pick<PendingPosition, 'user_id' | 'audio_id'>) {
  return sameId(a.user_id, b.user_id) && sameId(a.audio_id, b.audio_id);
}

/** The readable positions of a stored value; one kept before positions carried their time counts as the oldest. */
function positionsIn(value: unknown): PendingPosition[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { user_id, audio_id, tiempo, at, run } = entry as Record<string, unknown>;
    const valid =
      (typeof user_id === 'number' || typeof user_id === 'string') &&
      typeof audio_id === 'string' &&
      typeof tiempo === 'number' &&
      Number.isFinite(tiempo) &&
      tiempo >= 0;
    if (!valid) return [];
    const position: PendingPosition = { user_id, audio_id, tiempo, at: typeof at === 'number' ? at : 0 };
    if (typeof run === 'string') position.run = run;
    return [position];
  });
}
