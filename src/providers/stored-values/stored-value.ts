import { createLogger } from '../../logging/logger';
import type { KeyValueStore } from '../../platform/store/store';

const log = createLogger('store');

/**
 * One value kept under a store key, read once through `read`, which turns whatever is stored
 * (missing, malformed or hostile) into a usable value, the default at worst. Changes are made in
 * memory at once and written one after another through a queue, so no read, change and write
 * interleaves with another. When the stored value cannot be read at all (the store fails), the
 * value lives in memory only and is never written over: what the store holds stays there.
 */
export class StoredValue<T> {
  private current: T;
  private queue: Promise<unknown>;
  private writable = true;

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly read: (stored: unknown) => T,
  ) {
    this.current = read(undefined);
    this.queue = this.load();
  }

  /** The value now: the default until the stored one is read. */
  get value(): T {
    return this.current;
  }

  /** Resolves once the stored value is in memory (or the default stands, when it could not be read). */
  loaded(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * Changes the value once the stored one is known, then writes it. Resolves once it is written;
   * a failed write is logged and the value in memory stands.
   */
  change(edit: (value: T) => T): Promise<void> {
    const step = this.queue.then(async () => {
      const next = edit(this.current);
      if (next === this.current) return;
      this.current = next;
      if (!this.writable) return;
      await this.store.set(this.key, next).catch((e: unknown) => log.error(`${this.key} not stored`, e));
    });
    this.queue = step;
    return step;
  }

  private async load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(this.key);
    } catch (e) {
      this.writable = false;
      log.error(`${this.key} unreadable; kept in memory only`, e);
      return;
    }
    try {
      this.current = this.read(stored);
    } catch (e) {
      // A reader that trips on a value it did not foresee still leaves the default.
      log.warn(`${this.key} not usable; default kept`, e);
    }
  }
}
