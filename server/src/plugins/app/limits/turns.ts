interface Lane {
  busy: boolean;
  /** When the last turn began (ms). */
  lastStart: number;
  waiting: Array<() => void>;
  forget?: NodeJS.Timeout;
}

/**
 * Calls of one key (a listener) one at a time, at most one every `spacingMs`: the next waits,
 * costing nothing, until the one before has been answered and the spacing is over. However many
 * calls a listener keeps in flight, the server does the work of one of them at a time and at a
 * pace no app comes near, and everyone else's calls are served in between.
 */
export class Turns {
  private readonly lanes = new Map<string, Lane>();

  constructor(
    /** Calls of one key that may wait; past it a call is refused. */
    private readonly maxWaiting: number,
    private readonly spacingMs: number,
  ) {}

  /** Resolves true once it is this call's turn; false at once when too many of the key already wait. */
  take(key: string): Promise<boolean> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { busy: false, lastStart: 0, waiting: [] };
      this.lanes.set(key, lane);
    }
    clearTimeout(lane.forget);
    if (!lane.busy && lane.waiting.length === 0 && Date.now() - lane.lastStart >= this.spacingMs) {
      this.begin(lane);
      return Promise.resolve(true);
    }
    if (lane.waiting.length >= this.maxWaiting) return Promise.resolve(false);
    const current = lane;
    const turn = new Promise<boolean>((resolve) => current.waiting.push(() => resolve(true)));
    if (!lane.busy) this.scheduleNext(key, lane);
    return turn;
  }

  /** Ends the key's current turn; the next waiting call goes once the spacing is over. */
  release(key: string): void {
    const lane = this.lanes.get(key);
    if (!lane?.busy) return;
    lane.busy = false;
    if (lane.waiting.length > 0) this.scheduleNext(key, lane);
    else {
      lane.forget = setTimeout(() => this.lanes.delete(key), this.spacingMs);
      lane.forget.unref();
    }
  }

  private scheduleNext(key: string, lane: Lane): void {
    lane.busy = true;
    const wait = Math.max(0, lane.lastStart + this.spacingMs - Date.now());
    setTimeout(() => {
      const next = lane.waiting.shift();
      if (!next) {
        lane.busy = false;
        return;
      }
      this.begin(lane);
      next();
    }, wait);
  }

  private begin(lane: Lane): void {
    lane.busy = true;
    lane.lastStart = Date.now();
  }
}
