import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../../database/data-store.ts';

export const SESSION_COOKIE = 'mirvo_session';

/** Tokens are kept only as their SHA-256. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// A session's expiry moves forward with use, at most this often, to spare a write on every call.
const SLIDE_EVERY_SECONDS = 3600;

/**
 * Server sessions: a random token handed to the client, its hash and its owner kept in the
 * database, so that every instance knows every session.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly maxPerUser: number,
  ) {}

  /** The same store inside a transaction. */
  in(db: Db): SessionStore {
    return new SessionStore(db, this.ttlSeconds, this.maxPerUser);
  }

  /**
   * Opens a session for the user and returns its token (the only time the token exists in the
   * clear). Expired sessions go, and so do the user's oldest beyond the cap.
   */
  async open(userId: number): Promise<string> {
    const token = newToken();
    const now = nowSeconds();
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: tokenHash(token),
        created_at: now,
        last_used_at: now,
        expires_at: now + this.ttlSeconds,
      })
      .execute();
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where(
        'id',
        'not in',
        this.db
          .selectFrom('sessions')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(this.maxPerUser),
      )
      .execute();
    return token;
  }

  /** The user whose live session this token opens, or undefined. */
  async userOf(token: string): Promise<number | undefined> {
    const session = await this.db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'last_used_at', 'expires_at'])
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirst();
    const now = nowSeconds();
    if (!session || session.expires_at <= now) return undefined;
    if (now - session.last_used_at >= SLIDE_EVERY_SECONDS)
      await this.db
        .updateTable('sessions')
        .set({ last_used_at: now, expires_at: now + this.ttlSeconds })
        .where('id', '=', session.id)
        .execute();
    return session.user_id;
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /** Ends every session of the user, on every device: a new password shuts out the old ones. */
  async endAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
