import type { Db } from '../../../database/data-store.ts';
import { newToken, nowSeconds, tokenHash } from '../sessions/session-store.ts';

/** The tables of one-time links: password resets, and proofs that an address is its holder's. */
export type LinkTable = 'password_resets' | 'email_proofs';

/**
 * One-time links mailed to a listener; only the hash of a link's token is kept. Issuing a link
 * spends the user's open ones, so that only the newest mail works.
 */
export class OneTimeLinks {
  constructor(
    private readonly db: Db,
    private readonly table: LinkTable,
    private readonly ttlSeconds: number,
  ) {}

  /** The same links inside a transaction. */
  in(db: Db): OneTimeLinks {
    return new OneTimeLinks(db, this.table, this.ttlSeconds);
  }

  /**
   * A new link token for the user, valid for the configured time; the user's older links end.
   * Run inside a transaction that holds the user's lock, so that two at once leave one live link.
   */
  async create(userId: number): Promise<string> {
    const token = newToken();
    const now = nowSeconds();
    await this.revokeAllOf(userId, now);
    await this.db
      .insertInto(this.table)
      .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, expires_at: now + this.ttlSeconds })
      .execute();
    return token;
  }

  /** The user a live, unspent token belongs to, or undefined. */
  async userOf(token: string): Promise<number | undefined> {
    return (await this.live(token))?.user_id;
  }

  /** Spends every open link of the user. */
  async revokeAllOf(userId: number, now = nowSeconds()): Promise<void> {
    await this.db
      .updateTable(this.table)
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  }

  /** Spends the token; false when it was not live (already spent, expired or unknown). */
  async spend(token: string): Promise<boolean> {
    const row = await this.live(token);
    if (!row) return false;
    // of two spending at once, the one whose update finds it unspent wins
    const result = await this.db
      .updateTable(this.table)
      .set({ used_at: nowSeconds() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  private live(token: string) {
    return this.db
      .selectFrom(this.table)
      .select(['id', 'user_id'])
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowSeconds())
      .executeTakeFirst();
  }
}
