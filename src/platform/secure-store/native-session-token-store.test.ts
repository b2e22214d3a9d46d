/*
 * Checks that the phone's token store writes, reads and clears through the secure-storage plugin
 * and lets its errors through. A map behind three plugin methods replaces the real storage, and
 * one store instance serves all the tests, so the map is emptied before each.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { vi } from 'vitest';
import type { NativeSessionTokenStore } from './native-session-token-store';

/** The Keychain / Keystore plugin as a map of what it holds. */
const items = new Map<string, string>();
/**
 * Typed against the real plugin, so the fake has to keep its signatures; a missing key reads as
 * null.
 */
const secure: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => void items.set(key, value),
  removeItem: async (key) => void items.delete(key),
};
vi.doMock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure }));

describe('the session token in the phone secure storage', () => {
  let tokens: NativeSessionTokenStore;
  // Imported only now, after doMock, because the store module imports the plugin at its top.
  beforeAll(async () => (tokens = new (await import('./native-session-token-store')).NativeSessionTokenStore()));
  beforeEach(() => items.clear());

  it('sends the token as a bearer token and keeps it until cleared', async () => {
    expect(tokens.usesBearer).toBe(true);
    await expect(tokens.get()).resolves.toBeNull();
    await tokens.set('eyJ.session.token');
    await expect(tokens.get()).resolves.toBe('eyJ.session.token');
    await tokens.clear();
    await expect(tokens.get()).resolves.toBeNull();
    // Clearing must delete the entry itself, not leave a blank one that merely reads as null.
    expect(items.size).toBe(0);
  });

  it('reads an empty stored value as no token', async () => {
    items.set('session', '');
    await expect(tokens.get()).resolves.toBeNull();
  });

  it('passes a failure of the secure storage on to the caller', async () => {
    // The spy takes effect because the store calls getItem on this same object; only the next call
    // fails.
    const locked = vi.spyOn(secure, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(tokens.get()).rejects.toThrow('keychain locked');
    locked.mockRestore();
  });
});
