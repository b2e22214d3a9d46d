import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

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

/** Server sessions: a random token handed to the client, its hash and its owner kept here. */
export class SessionStore {
  private readonly statements: Record<
    'insert' | 'find' | 'touch' | 'remove' | 'removeAll' | 'purge' | 'keepNewest',
    Statement
  >;

  constructor(
    db: Database,
    private readonly ttlSeconds: number,
    private readonly maxPerUser: number,
  ) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      find: db.prepare('SELECT id, user_id, last_used_at, expires_at FROM sessions WHERE token_hash = ?'),
      touch: db.prepare('UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      removeAll: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      keepNewest: db.prepare(
        `DELETE FROM sessions WHERE user_id = @userId AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = @userId ORDER BY id DESC LIMIT @max)`,
      ),
    };
  }

  /**
   * Opens a session for the user and returns its token (the only time the token exists in the
   * clear). Expired sessions go, and so do the user's oldest beyond the cap.
   */
  open(userId: number): string {
    const token = newToken();
    const now = nowSeconds();
    this.statements.purge.run(now);
    this.statements.insert.run(userId, tokenHash(token), now, now, now + this.ttlSeconds);
    this.statements.keepNewest.run({ userId, max: this.maxPerUser });
    return token;
  }

  /** The user whose live session this token opens, or undefined. */
  userOf(token: string): number | undefined {
    const session = this.statements.find.get(tokenHash(token)) as
      { id: number; user_id: number; last_used_at: number; expires_at: number } | undefined;
    const now = nowSeconds();
    if (!session || session.expires_at <= now) return undefined;
    if (now - session.last_used_at >= SLIDE_EVERY_SECONDS)
      this.statements.touch.run(now, now + this.ttlSeconds, session.id);
    return session.user_id;
  }

  end(token: string): void {
    this.statements.remove.run(tokenHash(token));
  }

  /** Ends every session of the user, on every device: a new password shuts out the old ones. */
  endAllOf(userId: number): void {
    this.statements.removeAll.run(userId);
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
