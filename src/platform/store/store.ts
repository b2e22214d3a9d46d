/**
 * The persistent key-value store: JSON values that survive a reload and a restart.
 * Keys are compared as exact texts ("primeraInstalación" keeps its accent). A key that holds
 * nothing, or whose stored text cannot be read back, reads as `null`.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
