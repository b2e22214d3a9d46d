import type { Database, Statement } from 'better-sqlite3';
import { newToken, nowSeconds, tokenHash } from '../sessions/session-store.ts';

/** One-time password-reset links; only the hash of a link's token is kept. */
export class PasswordResetStore {
  private readonly statements: Record<'insert' | 'find' | 'spend' | 'revokeAll', Statement>;

  constructor(
    db: Database,
    private readonly ttlSeconds: number,
  ) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      find: db.prepare(
        'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      spend: db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL'),
      revokeAll: db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
    };
  }

  /** A new link token for the user, valid for the configured time. */
  create(userId: number): string {
    const token = newToken();
    const now = nowSeconds();
    this.statements.insert.run(userId, tokenHash(token), now, now + this.ttlSeconds);
    return token;
  }

  /** The user a live, unspent token belongs to, or undefined. */
  userOf(token: string): number | undefined {
    const row = this.statements.find.get(tokenHash(token), nowSeconds()) as { id: number; user_id: number } | undefined;
    return row?.user_id;
  }

  /** Spends every open link of the user: a new password, however set, makes them pointless. */
  revokeAllOf(userId: number): void {
    this.statements.revokeAll.run(nowSeconds(), userId);
  }

  /** Spends the token; false when it was not live (already spent, expired or unknown). */
  spend(token: string): boolean {
    const row = this.statements.find.get(tokenHash(token), nowSeconds()) as { id: number } | undefined;
    return row !== undefined && this.statements.spend.run(nowSeconds(), row.id).changes === 1;
  }
}
