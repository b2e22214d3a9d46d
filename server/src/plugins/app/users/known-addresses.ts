import type { Database, Statement } from 'better-sqlite3';
import { clientHash } from '../limits/client-address.ts';
import { nowSeconds } from '../sessions/session-store.ts';

const KEPT_SECONDS = 90 * 24 * 3600;
const KEPT_PER_USER = 20;

/** The client addresses each listener has signed in from lately; kept as hashes, the newest 20. */
export class KnownAddresses {
  private readonly statements: Record<'remember' | 'prune' | 'has' | 'forgetAll', Statement>;

  constructor(db: Database) {
    this.statements = {
      remember: db.prepare(
        `INSERT INTO known_addresses (user_id, address_hash, last_seen_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      ),
      prune: db.prepare(
        `DELETE FROM known_addresses WHERE user_id = @userId AND (last_seen_at <= @oldest OR address_hash NOT IN
         (SELECT address_hash FROM known_addresses WHERE user_id = @userId ORDER BY last_seen_at DESC LIMIT @kept))`,
      ),
      has: db.prepare('SELECT 1 FROM known_addresses WHERE user_id = ? AND address_hash = ? AND last_seen_at > ?'),
      forgetAll: db.prepare('DELETE FROM known_addresses WHERE user_id = ?'),
    };
  }

  remember(userId: number, address: string): void {
    const now = nowSeconds();
    this.statements.remember.run(userId, clientHash(address), now);
    this.statements.prune.run({ userId, oldest: now - KEPT_SECONDS, kept: KEPT_PER_USER });
  }

  has(userId: number, address: string): boolean {
    return this.statements.has.get(userId, clientHash(address), nowSeconds() - KEPT_SECONDS) !== undefined;
  }

  /** Whoever held the account before its address was proven signed in from none of these. */
  forgetAll(userId: number): void {
    this.statements.forgetAll.run(userId);
  }
}
