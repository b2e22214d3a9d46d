/*
 * Tests PasswordHasher on its own and behind the app's sign-in. On its own it is checked for
 * verifying, for refusing when full and for the size of its queue. Through the app the tests
 * follow an old hash being replaced, the reply given when hashing is saturated, and a genuine
 * sign-in during a flood. How many calls are refused depends on the machine's speed, so the
 * overload tests ask for some refusals, not for an exact number.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HasherBusyError, PasswordHasher } from '../../../../src/plugins/app/users/password-hasher.ts';
import { buildTestApp, post, signUp } from '../../../helpers/test-app.ts';

/** A hash as the server stored it before the cost rose (p = 1). */
function oldCostHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: 2 ** 14, r: 8, p: 1 });
  // The parts are the scheme, N, r, p, the salt and the key, joined by $. The parameters travel
  // with the hash, so it can be verified after the server's own cost has changed.
  return ['scrypt', 2 ** 14, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashing', () => {
  const hashers: PasswordHasher[] = [];
  // The limit per address defaults to the whole queue, so a test that uses one address meets just
  // the total. Hashers made here are remembered for closing.
  const hasher = (threads: number, queue: number, queuePerAddress = queue) => {
    const made = new PasswordHasher({ cost: 'low', threads, queue, queuePerAddress });
    hashers.push(made);
    return made;
  };
  afterEach(async () => {
    // splice(0) empties the list as it reads it, so no hasher is closed a second time after a
    // later test.
    await Promise.all(hashers.splice(0).map((made) => made.close()));
  });

  it('verifies a hash of the older cost, and replaces it with one of today’s cost at the next sign-in', async () => {
    // The standard cost is needed here because the hash checked below must carry the parameters of
    // that cost.
    const { app } = await buildTestApp({ catalogue: null, env: { PASSWORD_HASH_COST: 'standard' } });
    const now = new Date().toISOString();
    const { db } = app.services.store;
    await db
      .insertInto('users')
      .values({
        nombre: 'Ana',
        email: 'ana@example.com',
        origen: 'Mirvo',
        password_hash: oldCostHash('Antigua123'),
        onesignal_id: null,
        email_verified_at: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const login = () => post(app, 'getLogin', { email: 'ana@example.com', password: 'Antigua123' });

    expect((await login()).json()).toMatchObject({ code: 200 });
    const stored = await db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
    // N and r are as before and p went from 1 to 5, so the first sign-in stored a new hash. The
    // second sign-in shows that the new hash still fits the password.
    expect(stored.password_hash?.startsWith('scrypt$16384$8$5$')).toBe(true);
    expect((await login()).json()).toMatchObject({ code: 200 });
    await app.close();
  });

  it('tells a wrong password, an unknown account and a mangled hash apart from nothing', async () => {
    const made = hasher(1, 10);
    const hash = await made.hash('Secreta123', 'a');

    // stale is false because this hasher made the hash at its own cost.
    expect(await made.verify('Secreta123', hash, 'a')).toEqual({ matches: true, stale: false });
    expect((await made.verify('Secreta124', hash, 'a')).matches).toBe(false);
    // An undefined hash stands for an account that does not exist, and the next one has x where N
    // should be. Both must answer "no match" and not throw.
    expect((await made.verify('Secreta123', undefined, 'a')).matches).toBe(false);
    expect((await made.verify('Secreta123', 'scrypt$x$8$1$abc$def', 'a')).matches).toBe(false);
  });

  it('answers busy at once, rather than queue without end, when its threads and queue are full', async () => {
    const made = hasher(1, 2);
    // All 12 calls are made before any is awaited, far more than one thread and two waiting places
    // can hold. allSettled keeps the refusals as results.
    const outcomes = await Promise.allSettled(Array.from({ length: 12 }, () => made.hash('Secreta123', 'a')));

    expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeGreaterThanOrEqual(1);
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((o) => o.reason instanceof HasherBusyError)).toBe(true);
  });

  it('refuses a sign-in with a Spanish "busy" envelope while hashing is saturated', async () => {
    const { app } = await buildTestApp({
      catalogue: null,
      env: { HASH_THREADS: '1', HASH_QUEUE: '1', HASH_QUEUE_PER_ADDRESS: '1' },
    });
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => post(app, 'getLogin', { email: 'nadie@example.com', password: 'Secreta123' })),
    );

    // The HTTP status stays 200 even for a refusal; the 503 is the code inside the envelope.
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    expect(replies.map((reply) => reply.json())).toContainEqual({
      code: 503,
      message: 'Hay muchas solicitudes en este momento. Intenta nuevamente en unos segundos.',
      object: null,
    });
    await app.close();
  });

  it('sizes its queue from the hashes it measured a second', async () => {
    // No queue size is given, so the limit comes from the measurement.
    const made = new PasswordHasher({ cost: 'low', threads: 2, queuePerAddress: 2 });
    hashers.push(made);
    const capacity = await made.measureCapacity();

    expect(capacity).toBeGreaterThan(0);
    // Twenty seconds' worth of hashes, but at least 32: 10 a second gives 200, while 1 a second
    // would give 20 and is raised to 32.
    expect(made.queueLimit).toBe(Math.max(32, Math.ceil(capacity * 20)));
  });

  it('delays, and does not refuse, a sign-in from one address during a flood from many', async () => {
    const { app } = await buildTestApp({
      catalogue: null,
      env: { PASSWORD_HASH_COST: 'standard', HASH_THREADS: '1', HASH_QUEUE: '6', HASH_QUEUE_PER_ADDRESS: '2' },
    });
    const owner = await signUp(app);
    const attempt = (remoteAddress: string, password: string, email = owner.email) =>
      app.inject({ method: 'POST', url: '/api/getLogin', payload: { email, password }, remoteAddress });
    // i % 6 spreads the 24 attempts over six addresses, four each, where two may wait per address
    // and six in all. They are not awaited yet, so the genuine sign-in arrives behind them.
    const flood = Array.from({ length: 24 }, (_, i) =>
      attempt(`203.0.113.${1 + (i % 6)}`, `Falsa${i}`, `otro${i}@example.com`),
    );
    const genuine = attempt('198.51.100.7', owner.password);

    expect((await genuine).json()).toMatchObject({ code: 200 });
    const flooded = (await Promise.all(flood)).map((reply) => (reply.json() as { code: number }).code);
    // Proves that the queue did overflow; without that, the success above would say nothing.
    expect(flooded).toContain(503);
    await app.close();
  });
});
