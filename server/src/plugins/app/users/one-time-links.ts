import type { Database, Statement } from 'better-sqlite3';
import { newToken, nowSeconds, tokenHash } from '../sessions/session-store.ts';

/** The tables of one-time links: password resets, and proofs that an address is its holder's. */
export type LinkTable = 'password_resets' | 'email_proofs';

/**
 * One-time links mailed to a listener; only the hash of a link's token is kept. Issuing a link
 * spends the user's open ones, so that only the newest mail works.
 */
export class OneTimeLinks {
  private readonly statements: Record<'insert' | 'find' | 'spend' | 'revokeAll', Statement>;

  constructor(
    db: Database,
    table: LinkTable,
    private readonly ttlSeconds: number,
  ) {
    // the table name is one of the two above, never outside input
    this.statements = {
      insert: db.prepare(`INSERT INTO ${table} (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`),
      find: db.prepare(`SELECT id, user_id FROM ${table} WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`),
      spend: db.prepare(`UPDATE ${table} SET used_at = ? WHERE id = ? AND used_at IS NULL`),
      revokeAll: db.prepare(`UPDATE ${table} SET used_at = ? WHERE user_id = ? AND used_at IS NULL`),
    };
  }

  /** A new link token for the user, valid for the configured time; the user's older links end. */
  create(userId: number): string {
    const token = newToken();
    const now = nowSeconds();
    this.statements.revokeAll.run(now, userId);
    this.statements.insert.run(userId, tokenHash(token), now, now + this.ttlSeconds);
    return token;
  }

  /** The user a live, unspent token belongs to, or undefined. */
  userOf(token: string): number | undefined {
    const row = this.statements.find.get(tokenHash(token), nowSeconds()) as { id: number; user_id: number } | undefined;
    return row?.user_id;
  }

  /** Spends every open link of the user. */
  revokeAllOf(userId: number): void {
    this.statements.revokeAll.run(nowSeconds(), userId);
  }

  /** Spends the token; false when it was not live (already spent, expired or unknown). */
  spend(token: string): boolean {
    const row = this.statements.find.get(tokenHash(token), nowSeconds()) as { id: number } | undefined;
    return row !== undefined && this.statements.spend.run(nowSeconds(), row.id).changes === 1;
  }
}
