/*
 * Keeps the session token as a single secure-storage item, so setting a new token replaces the old
 * one. Plugin failures reject to the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SessionTokenStore } from './session-token-store';

const KEY = 'session';

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export class NativeSessionTokenStore extends SessionTokenStore {
  readonly usesBearer = true;

  async get(): Promise<string | null> {
    const value = await SecureStorage.getItem(KEY);
    // An empty text becomes null too, so callers have one form of "no token".
    return value || null;
  }

  async set(token: string): Promise<void> {
    await SecureStorage.setItem(KEY, token);
  }

  async clear(): Promise<void> {
    await SecureStorage.removeItem(KEY);
  }
}
