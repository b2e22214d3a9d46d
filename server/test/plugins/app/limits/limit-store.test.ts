/*
 * Runs one set of tests against the in-memory and the database limit store, covering counted
 * windows and spaced turns. The clock is a variable that the tests move by hand, so windows end
 * without real waiting. A second group puts many simultaneous calls on the database store with its
 * default clock, to show that no count or turn is given out twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DataStore } from '../../../../src/database/data-store.ts';
import { DatabaseLimitStore } from '../../../../src/plugins/app/limits/database-limit-store.ts';
import { MemoryLimitStore, type LimitStore } from '../../../../src/plugins/app/limits/limit-store.ts';
import { openTestStore } from '../../../support/test-database.ts';

/** Both stores keep one contract: the guards cannot tell them apart. */
const kinds: [string, (now: () => number) => Promise<{ store: LimitStore; close(): Promise<void> }>][] = [
  [
    'in memory',
    async (now) => {
      const store = new MemoryLimitStore({ now });
      return { store, close: async () => store.close() };
    },
  ],
  [
    'in the database',
    async (now) => {
      const db = await openTestStore();
      return { store: new DatabaseLimitStore(db.db, now), close: () => db.close() };
    },
  ],
];

describe.each(kinds)('the limit store %s', (_name, make) => {
  // Shared by the tests of one kind and not set back between them. Each test opens a new store and
  // measures from the current value, so the order does not matter.
  let now = 1_700_000_000_000;
  // Does nothing until open() has replaced it, so afterEach also works when making a store failed.
  let close: () => Promise<void> = async () => undefined;
  const open = async () => {
    // Passes a function, not the number, so that later changes to now reach the store.
    const made = await make(() => now);
    close = made.close;
    return made.store;
  };
  afterEach(() => close());

  it('counts hits in a window that starts with the first, and starts again once it is over', async () => {
    const store = await open();
    expect(await store.hit('k', 60_000)).toEqual({ count: 1, resetAt: now + 60_000 });
    // Fixed before the clock moves: the second hit, 59 s later, must not push the end of the
    // window back.
    const end = now + 60_000;
    now += 59_000;
    expect(await store.hit('k', 60_000)).toEqual({ count: 2, resetAt: end });
    expect(await store.peek('k')).toEqual({ count: 2, resetAt: end });

    // At exactly resetAt the window is already over, and the next hit opens a new one.
    now = end;
    expect(await store.peek('k')).toMatchObject({ count: 0 });
    expect(await store.hit('k', 60_000)).toEqual({ count: 1, resetAt: end + 60_000 });
  });

  it('keeps keys apart, and forgets one when told', async () => {
    const store = await open();
    await store.hit('a', 60_000);
    await store.hit('a', 60_000);
    await store.hit('b', 60_000);
    await store.forget('a');

    expect((await store.peek('a')).count).toBe(0);
    expect((await store.peek('b')).count).toBe(1);
  });

  it('hands out turns the spacing apart, and past the longest wait says when to come back without taking one', async () => {
    const store = await open();
    const start = now;
    const turns = [];
    for (let i = 0; i < 4; i += 1) turns.push(await store.takeTurn('p', 1000, 2500));

    // With a spacing of 1000 the fourth turn would be 3000 away, more than the 2500 a caller may
    // wait, so it gets retryAt instead of a turn.
    expect(turns).toEqual([{ at: start }, { at: start + 1000 }, { at: start + 2000 }, { retryAt: start + 3000 }]);
    // The same turn is now 2000 away and is granted at start + 3000. Had the refusal taken it,
    // this would be start + 4000.
    now += 1000;
    expect(await store.takeTurn('p', 1000, 2500)).toEqual({ at: start + 3000 });
    // long after, a turn is at once again
    now += 60_000;
    expect(await store.takeTurn('p', 1000, 2500)).toEqual({ at: now });
  });
});

describe('the limit store in the database', () => {
  let db: DataStore;
  afterEach(() => db.close());

  it('counts every one of many hits at the same moment, as instances at once would', async () => {
    db = await openTestStore();
    // Two store objects over one database: neither can rely on counts held in its own memory.
    const [one, two] = [new DatabaseLimitStore(db.db), new DatabaseLimitStore(db.db)];
    const hits = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).hit('k', 60_000)));

    // The calls may finish in any order, so the counts are sorted, as numbers. Two hits that had
    // read the same count would leave a duplicate and a gap in 1 to 40.
    expect(hits.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect((await one.peek('k')).count).toBe(40);
  });

  it('gives turns that many callers take at once one each, none shared', async () => {
    db = await openTestStore();
    const store = new DatabaseLimitStore(db.db);
    // The tenth turn is about 900 ms away, far below the longest wait of 60,000, so no refusal is
    // expected. One would become NaN and fail the spacing check below.
    const turns = await Promise.all(Array.from({ length: 10 }, () => store.takeTurn('p', 100, 60_000)));
    const times = turns.map((turn) => ('at' in turn ? turn.at : Number.NaN)).sort((a, b) => a - b);

    expect(new Set(times).size).toBe(10);
    for (let i = 1; i < times.length; i += 1) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(100);
  });
});
