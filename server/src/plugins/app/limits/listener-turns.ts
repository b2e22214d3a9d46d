import type { LimitStore } from './limit-store.ts';
import { Turns } from './turns.ts';

export interface ListenerTurnsOptions {
  /** Calls of one listener that may wait; past it a call is refused. */
  maxWaiting: number;
  /** A listener's calls begin at least this far apart. */
  spacingMs: number;
  /**
   * The store every instance shares, when there are several: the spacing then holds across all of
   * them too, as one queue of turns, and a call whose turn is more than `maxWaiting` turns away is
   * refused. Without it the spacing is this process's alone.
   */
  shared?: LimitStore;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The turns of a listener's position calls: one at a time in this process, and at most one every
 * `spacingMs` across every instance that shares the store.
 */
export class ListenerTurns {
  private readonly local: Turns;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: ListenerTurnsOptions) {
    // the spacing holds here too: a listener on one instance waits as it would without the store
    this.local = new Turns(options.maxWaiting, options.spacingMs);
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Resolves true once it is this call's turn (then `release` it), false when the call is refused. */
  async take(key: string): Promise<boolean> {
    if (!(await this.local.take(key))) return false;
    const { shared, spacingMs, maxWaiting } = this.options;
    if (!shared) return true;
    try {
      const turn = await shared.takeTurn(`positions:${key}`, spacingMs, spacingMs * maxWaiting);
      if ('retryAt' in turn) {
        this.local.release(key);
        return false;
      }
      const wait = turn.at - Date.now();
      if (wait > 0) await this.sleep(wait);
      return true;
    } catch (error) {
      this.local.release(key);
      throw error;
    }
  }

  release(key: string): void {
    this.local.release(key);
  }
}
