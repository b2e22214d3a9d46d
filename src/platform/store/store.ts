/**
 * The persistent key-value store: JSON values that survive a reload and a restart.
 * Keys are compared as exact texts ("primeraInstalación" keeps its accent). A key that holds
 * nothing, or whose stored text cannot be read back, reads as `null`.
 */
export abstract class KeyValueStore {
  private updates: Promise<unknown> = Promise.resolve();

  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;

  /**
   * Changes the value under `key` in one step: `edit` is given the value as it stands and returns
   * the value to store, or undefined to leave it as it is. No other `update` of the store, from
   * this page or from another page of the app open at the same time, comes between the read and
   * the write, so two writers merge instead of one losing the other's change. `edit` runs at once
   * and must not wait for anything. Resolves with the value stored afterwards.
   *
   * This form serialises the updates of one page, which is all a phone's single web view has;
   * the browser's store makes it one transaction, which also holds across tabs.
   */
  update<T>(key: string, edit: (current: T | null) => T | undefined): Promise<T | null> {
    const step = this.updates.then(async () => {
      const current = await this.get<T>(key);
      const next = edit(current);
      if (next === undefined) return current;
      await this.set(key, next);
      return next;
    });
    this.updates = step.catch(() => undefined);
    return step;
  }
}
