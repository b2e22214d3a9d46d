import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataStore } from '../../src/database/data-store.ts';
import { openTestStore, TEST_ENGINE } from '../support/test-database.ts';

/** Two instances on one database, as far as their notices go. */
describe.runIf(TEST_ENGINE === 'postgres')('the notices between instances', () => {
  const stores: DataStore[] = [];
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()));
  });

  it('reach the other instance once the transaction commits, and this one at once', async () => {
    const one = await openTestStore();
    stores.push(one);
    const heard: (string | undefined)[] = [];
    const listener = one.notices!.listen('sessions', (payload) => heard.push(payload));
    // the connection is made: every listener is told to look afresh
    await expect.poll(() => listener.heard()).toBe(true);
    heard.length = 0;

    await one.write(async (trx) => {
      await one.notices!.announce(trx, 'sessions', 'user:7');
      // this instance already knows; the others hear nothing before the commit
      expect(heard).toEqual(['user:7']);
    });
    await expect.poll(() => heard).toEqual(['user:7', 'user:7']);
  });

  it('tell their listeners that notices may have been missed when the connection breaks, and come back', async () => {
    const one = await openTestStore();
    stores.push(one);
    const heard: (string | undefined)[] = [];
    const listener = one.notices!.listen('catalogue', (payload) => heard.push(payload));
    await expect.poll(() => listener.heard()).toBe(true);
    heard.length = 0;

    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'mirvo-notices'`.execute(
      one.db,
    );
    await expect.poll(() => heard).toContain(undefined);
    // made again, and told once more, notices come through as before
    await expect.poll(() => listener.heard(), { timeout: 5000 }).toBe(true);
    heard.length = 0;
    await sql`SELECT pg_notify('mirvo_catalogue', 'again')`.execute(one.db);
    await expect.poll(() => heard).toEqual(['again']);
  });
});
