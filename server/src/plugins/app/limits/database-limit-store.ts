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

  async takeTurn(key: string, spacingMs: number, maxWaitMs: number): Promise<Turn> {
    const now = this.now();
    await this.purge(now);
    const taken = await this.db
      .insertInto('limit_counters')
      .values({ name: key, hits: 0, until_ms: now + spacingMs })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet((eb) => ({ until_ms: eb(nextFree(now), '+', spacingMs) }))
          // a turn too far away is not taken: the row stays as it was
          .where((eb) => eb(eb(nextFree(now), '-', now), '<=', maxWaitMs)),
      )
      .returning('until_ms')
      .executeTakeFirst();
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

/** The key's next free turn: the one it keeps, or now when that has passed. */
function nextFree(now: number) {
  const until = sql.ref('limit_counters.until_ms');
  return sql<number>`(case when ${until} > ${now} then ${until} else ${now} end)`;
}
