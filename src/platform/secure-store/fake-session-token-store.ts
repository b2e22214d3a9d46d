/*
 * Holds the token in a public field that a test can preset or inspect; each new instance starts
 * without a token.
 */
import { SessionTokenStore } from './session-token-store';

/** A bearer-token session held in memory. */
export class FakeSessionTokenStore extends SessionTokenStore {
  readonly usesBearer = true;
  token: string | null = null;

  async get(): Promise<string | null> {
    return this.token;
  }

  async set(token: string): Promise<void> {
    this.token = token;
  }

  async clear(): Promise<void> {
    this.token = null;
  }
}
