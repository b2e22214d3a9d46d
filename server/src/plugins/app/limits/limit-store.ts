/** A count in a fixed window: how many so far, and when the window ends (ms since the epoch). */
export interface WindowCount {
  count: number;
  resetAt: number;
}

/** The whole seconds, at least one, from `now` until `at`: a `Retry-After`. */
export function secondsUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / 1000));
}

/** When a paced attempt may go, or, when its turn is too far away, when to come back. */
export type Turn = { at: number } | { retryAt: number };

/**
 * Where the attempt limits keep their counters. The routes speak only this, so that several
 * instances of the server can share one store (a database table, a store made for counters)
 * instead of each keeping its own.
 */
export interface LimitStore {
  /** Adds one to the key's count in its window; a window of `windowMs` starts with the first. */
  hit(key: string, windowMs: number): Promise<WindowCount>;
  /** The key's count in its window, without adding one: 0 once the window is over. */
  peek(key: string): Promise<WindowCount>;
  forget(key: string): Promise<void>;
  /**
   * Takes the next turn of a paced key, turns being `spacingMs` apart: its time, or, when that is
   * more than `maxWaitMs` away, when to come back (and the turn stays free).
   */
  takeTurn(key: string, spacingMs: number, maxWaitMs: number): Promise<Turn>;
}

interface Entry {
  count: number;
  /** End of the window, or for a paced key the time of its next free turn. */
  until: number;
}

export interface MemoryLimitStoreOptions {
  /**
   * Keys kept at the most. Past it the expired go first, then the oldest. Only for counters whose
   * loss costs a limit nothing that matters (a client address's count); a store of counters that
   * must hold (an account under guessing) has no cap, and its keys must be bounded by what makes
   * them (attempts that were actually tried).
   */
  maxKeys?: number;
  now?: () => number;
}

const SWEEP_EVERY_MS = 60_000;

/** The counters of one process, in memory. Expired keys are swept once a minute. */
export class MemoryLimitStore implements LimitStore {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly options: MemoryLimitStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.sweeper = setInterval(() => this.sweep(), SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  get size(): number {
    return this.entries.size;
  }

  async hit(key: string, windowMs: number): Promise<WindowCount> {
    const now = this.now();
    const entry = this.live(key, now);
    if (entry) {
      entry.count += 1;
      return { count: entry.count, resetAt: entry.until };
    }
    const created = { count: 1, until: now + windowMs };
    this.insert(key, created, now);
    return { count: 1, resetAt: created.until };
  }

  async peek(key: string): Promise<WindowCount> {
    const now = this.now();
    const entry = this.live(key, now);
    return entry ? { count: entry.count, resetAt: entry.until } : { count: 0, resetAt: now };
  }

  async forget(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async takeTurn(key: string, spacingMs: number, maxWaitMs: number): Promise<Turn> {
    const now = this.now();
    const entry = this.live(key, now);
    const at = entry ? entry.until : now;
    if (at - now > maxWaitMs) return { retryAt: at };
    if (entry) entry.until = at + spacingMs;
    else this.insert(key, { count: 0, until: at + spacingMs }, now);
    return { at };
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private insert(key: string, entry: Entry, now: number): void {
    const max = this.options.maxKeys;
    if (max !== undefined && this.entries.size >= max) {
      this.sweep(now);
      // still full: the oldest key goes (Map keeps insertion order)
      for (const oldest of this.entries.keys()) {
        if (this.entries.size < max) break;
        this.entries.delete(oldest);
      }
    }
    this.entries.set(key, entry);
  }

  private sweep(now = this.now()): void {
    for (const [key, entry] of this.entries) if (entry.until <= now) this.entries.delete(key);
  }
}
