/*
 * Records when a user was last seen at a hashed address, pruning that user's rows in the same
 * call, and answers whether an address was seen within 90 days.
 */
import type { Db } from '../../../database/data-store.ts';
import { clientHash } from '../limits/client-address.ts';
import { nowSeconds } from '../sessions/session-store.ts';

const KEPT_SECONDS = 90 * 24 * 3600;
const KEPT_PER_USER = 20;

/** The client addresses each listener has signed in from lately; kept as hashes, the newest 20. */
export class KnownAddresses {
  constructor(private readonly db: Db) {}

  in(db: Db): KnownAddresses {
    return new KnownAddresses(db);
  }

  async remember(userId: number, address: string): Promise<void> {
    const now = nowSeconds();
    await this.db
      .insertInto('known_addresses')
      .values({ user_id: userId, address_hash: clientHash(address), last_seen_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'address_hash']).doUpdateSet({ last_seen_at: now }))
      .execute();
    // Runs only as a subquery of the delete below. The upsert comes first so that the address just
    // seen counts among the 20: a 21st pushes out an older one.
    const newest = this.db
      .selectFrom('known_addresses')
      .select('address_hash')
      .where('user_id', '=', userId)
      .orderBy('last_seen_at', 'desc')
      .limit(KEPT_PER_USER);
    await this.db
      .deleteFrom('known_addresses')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('last_seen_at', '<=', now - KEPT_SECONDS), eb('address_hash', 'not in', newest)]))
      .execute();
  }

  async has(userId: number, address: string): Promise<boolean> {
    // Rows are pruned only when their user is remembered again, so age is checked here too; one
    // exactly 90 days old no longer counts, matching the delete's bound.
    const row = await this.db
      .selectFrom('known_addresses')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('address_hash', '=', clientHash(address))
      .where('last_seen_at', '>', nowSeconds() - KEPT_SECONDS)
      .executeTakeFirst();
    return row !== undefined;
  }
}
