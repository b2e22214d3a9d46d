import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLimitStore } from '../../../../src/plugins/app/limits/limit-store.ts';
import { paceOf, SignInGuard } from '../../../../src/plugins/app/limits/sign-in-guard.ts';
import { signInLimitPerAddress } from '../../../../src/plugins/app/services.ts';

const ACCOUNT = 'email:lucia@example.com';
const LIMITS = {
  perAddress: { max: 30, windowSeconds: 60 },
  perAccountAddress: { max: 5, windowSeconds: 900 },
  perAccount: { max: 10, windowSeconds: 900 },
};

/** A guard on a clock the test moves; a paced attempt's wait moves the clock by as much. */
function guarded(options: { addressesKept?: number; known?: string[] } = {}) {
  let now = 1_000_000;
  const waits: number[] = [];
  const clock = {
    now: () => now,
    sleep: async (ms: number) => {
      waits.push(ms);
      now += ms;
    },
  };
  const stores = {
    addresses: new MemoryLimitStore({ maxKeys: options.addressesKept, now: clock.now }),
    accounts: new MemoryLimitStore({ now: clock.now }),
  };
  const known = new Set(options.known ?? []);
  const guard = new SignInGuard(stores, LIMITS, async (_account, address) => known.has(address), paceOf(1000), clock);
  /** The whole of one attempt with a wrong password: undefined when it was tried. */
  const guess = async (address: string, account = ACCOUNT) => {
    const refused = await guard.admit({ address, account });
    if (refused === undefined) await guard.failed({ address, account });
    return refused;
  };
  return { guard, stores, guess, waits, advance: (ms: number) => (now += ms) };
}

describe('the sign-in guard', () => {
  const made: MemoryLimitStore[] = [];
  afterEach(() => made.splice(0).forEach((store) => store.close()));

  it('paces addresses the account does not know once it has met many wrong passwords, ever more slowly', async () => {
    const { guard, stores, guess, waits } = guarded({ known: ['10.9.9.9'] });
    made.push(stores.addresses, stores.accounts);
    for (let i = 0; i < 10; i += 1) expect(await guess(`10.0.0.${i}`)).toBeUndefined();
    expect(waits).toEqual([]);

    // from here each wrong password doubles the spacing of the turns
    for (let i = 0; i < 4; i += 1) expect(await guess(`10.0.1.${i}`)).toBeUndefined();
    expect(waits).toEqual([1000, 2000, 4000]);
    // the owner's known address goes through at once
    expect(await guard.admit({ address: '10.9.9.9', account: ACCOUNT })).toBeUndefined();
    expect(waits).toHaveLength(3);
  });

  it('answers "come back" rather than wait past the longest wait, and keeps that turn free', async () => {
    const { guard, stores, guess } = guarded();
    made.push(stores.addresses, stores.accounts);
    for (let i = 0; i < 14; i += 1) await guess(`10.0.0.${i}`);
    // spacing is 16 s now, beyond the 10 s an attempt may wait: two at once cannot both have a turn
    const [first, second] = await Promise.all([
      guard.admit({ address: '10.0.2.1', account: ACCOUNT }),
      guard.admit({ address: '10.0.2.2', account: ACCOUNT }),
    ]);
    expect([first, second].filter((wait) => wait !== undefined)).toHaveLength(1);
    expect([first, second].find((wait) => wait !== undefined)).toBeGreaterThan(10);
  });

  it('keeps an account guarded however many other addresses and names flood the store', async () => {
    const { guard, stores, guess } = guarded({ addressesKept: 1000 });
    made.push(stores.addresses, stores.accounts);
    for (let i = 0; i < 5; i += 1) await guess('10.0.0.1');
    expect(await guard.admit({ address: '10.0.0.1', account: ACCOUNT })).toBeGreaterThan(0);

    // 20,000 attempts from other addresses against other names, each refused by its own address
    // limit or tried once: the address counters turn over, the account's do not
    for (let i = 0; i < 20_000; i += 1)
      await guard.admit({ address: `172.16.${i >> 8}.${i & 255}`, account: `email:x${i}` });
    expect(stores.addresses.size).toBeLessThanOrEqual(1000);
    expect(await guard.admit({ address: '10.0.0.1', account: ACCOUNT })).toBeGreaterThan(0);
  });

  it('counts no account while its address is over the limit, so a refused flood makes no account counters', async () => {
    const { guard, stores } = guarded();
    made.push(stores.addresses, stores.accounts);
    for (let i = 0; i < 100; i += 1) {
      const account = `email:n${i}@example.com`;
      if ((await guard.admit({ address: '10.0.0.1', account })) === undefined)
        await guard.failed({ address: '10.0.0.1', account });
    }
    // 30 tried, each counted for its account and for the pair: nothing for the 70 refused
    expect(stores.accounts.size).toBe(60);
  });

  it('forgets an address’s wrong guesses at an account once it gives the right password', async () => {
    const { guard, stores, guess } = guarded();
    made.push(stores.addresses, stores.accounts);
    for (let i = 0; i < 4; i += 1) await guess('10.0.0.1');
    await guard.succeeded({ address: '10.0.0.1', account: ACCOUNT });
    for (let i = 0; i < 4; i += 1) expect(await guess('10.0.0.1')).toBeUndefined();
  });
});

describe('the per-address sign-in limit', () => {
  it.each([
    [1, 10],
    [18, 11],
    [40, 24],
    [200, 30],
  ])('is sized from a hasher of %i hashes a second as %i a minute', (capacity, max) => {
    expect(signInLimitPerAddress(capacity)).toEqual({ max, windowSeconds: 60 });
  });
});
