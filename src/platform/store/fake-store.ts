import { KeyValueStore } from './store';

/** In-memory store for tests; values go through a JSON round trip like the real ones. */
export class FakeStore extends KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(seed: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) this.data.set(key, JSON.stringify(value));
  }

  async get<T>(key: string): Promise<T | null> {
    const text = this.data.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** The value as it is stored now, read synchronously. */
  peek<T = unknown>(key: string): T | undefined {
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
}
