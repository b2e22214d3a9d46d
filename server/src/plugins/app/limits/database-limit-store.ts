import { sql } from 'kysely';
import type { Db } from '../../../database/data-store.ts';
import type { LimitStore, Turn, WindowCount } from './limit-store.ts';

const PURGE_EVERY_MS = 60_000;

/**
 * The counters in the database's `limit_counters`, shared by every instance on it: guesses spread
 * over several instances are counted together, and a paced account's turns are one queue. Every
 * change is one statement that reads and writes the row at once, so two instances counting the
 * same key at the same moment both count. Expired rows are swept once a minute.
 */
export class DatabaseLimitStore implements LimitStore {
  private lastPurge = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<WindowCount> {
    const now = this.now();
    await this.purge(now);
    const row = await this.db
      .insertInto('limit_counters')
      .values({ name: key, hits: 1, until_ms: now + windowMs })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => {
          const over = eb('limit_counters.until_ms', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('limit_counters.hits', '+', 1))
              .end(),
            until_ms: eb
              .case()
              .when(over)
              .then(now + windowMs)
              .else(eb.ref('limit_counters.until_ms'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'until_ms'])
      .executeTakeFirstOrThrow();
    return { count: row.hits, resetAt: row.until_ms };
  }

  async peek(key: string): Promise<WindowCount> {
    const now = this.now();
    const row = await this.db
      .selectFrom('limit_counters')
      .select(['hits', 'until_ms'])
      .where('name', '=', key)
      .where('until_ms', '>', now)
      .executeTakeFirst();
    return row ? { count: row.hits, resetAt: row.until_ms } : { count: 0, resetAt: now };
  }

  async forget(key: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('name', '=', key).execute();
  }

  /** Every position call of a listener takes one: plain SQL, as Kysely's builder costs more than the query. */
  async takeTurn(key: string, spacingMs: number, maxWaitMs: number): Promise<Turn> {
    const now = this.now();
    await this.purge(now);
    // the key's next free turn: the one it keeps, or now when that has passed
    const nextFree = sql`(CASE WHEN limit_counters.until_ms > ${now} THEN limit_counters.until_ms ELSE ${now} END)`;
    const { rows } = await sql<{ until_ms: number }>`INSERT INTO limit_counters (name, hits, until_ms)
      VALUES (${key}, 0, ${now + spacingMs})
      ON CONFLICT (name) DO UPDATE SET until_ms = ${nextFree} + ${spacingMs}
      WHERE ${nextFree} - ${now} <= ${maxWaitMs}
      RETURNING until_ms`.execute(this.db);
    // a turn too far away is not taken: the row stays as it was
    const taken = rows[0];
    if (taken) return { at: taken.until_ms - spacingMs };
    const row = await this.db
      .selectFrom('limit_counters')
      .select('until_ms')
      .where('name', '=', key)
      .executeTakeFirst();
    return { retryAt: row?.until_ms ?? now };
  }

  private async purge(now: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.db.deleteFrom('limit_counters').where('until_ms', '<=', now).execute();
  }
}
