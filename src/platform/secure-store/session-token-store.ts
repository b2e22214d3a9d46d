/**
 * Where the phone app keeps its server session token: the system's secure storage (Keychain,
 * Keystore), never the key-value store. In a browser the session is an HttpOnly cookie that the
 * app cannot read, so there is no token to keep.
 */
export abstract class SessionTokenStore {
  /** Whether the app carries its session as a bearer token rather than a cookie. */
  abstract readonly usesBearer: boolean;
  abstract get(): Promise<string | null>;
  abstract set(token: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** The browser's form: the cookie does the work. */
export class CookieSession extends SessionTokenStore {
  readonly usesBearer = false;

  async get(): Promise<string | null> {
    return null;
  }

  async set(): Promise<void> {}

  async clear(): Promise<void> {}
}
