import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { SessionTokenStore } from '../../platform/secure-store/session-token-store';
import type { SessionUser } from '../entities';
import { GlobalProvider } from '../global/global';

const log = createLogger('session');
const USER_KEY = 'user';

/**
 * The signed-in user's record under "user", the app's whole notion of being signed in. The server
 * session that goes with it is a cookie in the browser; on a phone the sign-in reply's
 * `session_token` moves at once to secure storage and never reaches the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly store = inject(KeyValueStore);
  private readonly tokens = inject(SessionTokenStore);
  private readonly global = inject(GlobalProvider);

  /** The stored user, or null when there is none or the stored value is not a user record. */
  async storedUser(): Promise<SessionUser | null> {
    let value: unknown;
    try {
      value = await this.store.get(USER_KEY);
    } catch (e) {
      log.error('user record unreadable', e);
      return null;
    }
    if (value === null || value === undefined) return null;
    if (isSessionUser(value)) return value;
    log.warn('stored user record has no id; treated as signed out');
    return null;
  }

  /** The stored user's `id` for a call made for the user, or null: then the call is not made. */
  async userId(): Promise<SessionUser['id'] | null> {
    return (await this.storedUser())?.id ?? null;
  }

  /**
   * Keeps a user record that the server returned on sign-in, registration or password change
   * under "user", whole, replacing the one before. Resolves when the record is stored.
   */
  async signIn(record: unknown): Promise<SessionUser | null> {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      log.warn('sign-in reply carries no user record');
      return null;
    }
    const { session_token: token, ...user } = record as Record<string, unknown>;
    if (typeof token === 'string' && token && this.tokens.usesBearer) {
      await this.tokens.set(token).catch((e) => log.error('session token not kept', e));
    }
    try {
      await this.store.set(USER_KEY, user);
    } catch (e) {
      log.error('user record not stored', e);
    }
    return user as SessionUser;
  }

  /** Ends the server session and forgets the user record; every other key stays. */
  async signOut(): Promise<void> {
    // A server without the endpoint answers 404, which changes nothing here.
    await this.global.post(this.global.logout()).catch(() => undefined);
    await this.tokens.clear().catch((e) => log.error('session token not cleared', e));
    await this.store.remove(USER_KEY).catch((e) => log.error('user record not removed', e));
  }
}

/** The toast that greets a signed-in user on entering the tab shell. */
export function greetingFor(user: SessionUser): string {
  return 'Hola ' + (user.nombre === undefined || user.nombre === null ? '' : String(user.nombre));
}

function isSessionUser(value: unknown): value is SessionUser {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
