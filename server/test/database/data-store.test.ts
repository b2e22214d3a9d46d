import { afterEach, describe, expect, it } from 'vitest';
import type { DataStore } from '../../src/database/data-store.ts';
import { describePostgres } from '../../src/database/postgres-store.ts';
import { openTestStore } from '../support/test-database.ts';

describe('the data store', () => {
  let store: DataStore;
  afterEach(() => store?.close());

  const counter = async (db: DataStore['db']) =>
    (await db.selectFrom('catalogue_state').select('version').where('id', '=', 1).executeTakeFirstOrThrow()).version;

  it('runs writes that hold the same lock one after the other, so that none is lost', async () => {
    store = await openTestStore();
    const before = await counter(store.db);
    // a read, a pause and a write: two at once would both write what they read, without the lock
    const bump = () =>
      store.write(
        async (trx) => {
          const seen = await counter(trx);
          await new Promise((resolve) => setTimeout(resolve, 5));
          await trx
            .updateTable('catalogue_state')
            .set({ version: seen + 1 })
            .where('id', '=', 1)
            .execute();
        },
        ['counter'],
      );
    await Promise.all(Array.from({ length: 8 }, bump));

    expect(await counter(store.db)).toBe(before + 8);
  });

  it('leaves everything of a write that fails as it was', async () => {
    store = await openTestStore();
    const before = await counter(store.db);
    const failing = store.write(async (trx) => {
      await trx
        .updateTable('catalogue_state')
        .set({ version: before + 100 })
        .where('id', '=', 1)
        .execute();
      throw new Error('half-way');
    });

    await expect(failing).rejects.toThrow('half-way');
    expect(await counter(store.db)).toBe(before);
  });

  it.each([
    ['postgres://mirvo:s3cr3t@db.internal:5433/catalogo', 'PostgreSQL at db.internal:5433/catalogo'],
    ['postgresql://db.internal/mirvo?sslmode=require', 'PostgreSQL at db.internal:5432/mirvo'],
  ])('names %s in the log without its password', (url, described) => {
    expect(describePostgres(url)).toBe(described);
  });
});
