/*
 * Checks that deleting an account clears each table named in HOLDING, ends the account's sessions
 * and touches no other account. Before a test, two accounts are signed up on a fresh app and given
 * the same activity through the public calls, so one can be deleted while the other serves as the
 * control. `rowsOf` turns the database into a count per table, and the tests compare such
 * snapshots taken before and after the call. A new table that holds account data has to be added
 * to HOLDING and filled in the setup, or these tests will not notice rows left in it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type SignedInUser } from '../../helpers/test-app.ts';

/** Every table that holds something of a listener, and the column that names the listener. */
const HOLDING = [
  ['users', 'id'],
  ['user_identities', 'user_id'],
  ['sessions', 'user_id'],
  ['password_resets', 'user_id'],
  ['email_proofs', 'user_id'],
  ['known_addresses', 'user_id'],
  ['biblioteca', 'user_id'],
  ['posiciones', 'user_id'],
  ['conteos_recientes', 'quien'],
] as const;

describe('deleting an account', () => {
  let app: FastifyInstance;
  let listener: SignedInUser;
  let other: SignedInUser;

  beforeEach(async () => {
    ({ app } = await buildTestApp());
    // Array elements are evaluated left to right, so `other` signs up second and holds the newest
    // id. The test about ids that do not come back depends on that order.
    [listener, other] = [await signUp(app), await signUp(app)];
    for (const user of [listener, other]) {
      const call = (path: string, body: object) => post(app, path, { user_id: user.id, ...body }, user.bearer);
      await call('setLibroBiblioteca', { libro_id: 2, value: true });
      await call('saveCurrentTime', { audio_id: '11', tiempo: 42 });
      await call('sumarEscuchado', { libro_id: 2 });
      await post(app, 'password/sendEmail', { email: user.email });
    }
    // A second device of the listener's, and an identity provider's sign-in it once made.
    await post(app, 'getLogin', { email: listener.email, password: listener.password });
    await app.services.store.db
      .insertInto('user_identities')
      .values({ user_id: listener.id, provider: 'google', subject: 'g-1', created_at: '' })
      .execute();
  });
  afterEach(() => app.close());

  const rowsOf = async (id: number) => {
    const rows: Record<string, number> = {};
    for (const [table, column] of HOLDING) {
      // `conteos_recientes` names its listener by a text key, so id 7 is looked up there as
      // `user:7`; the remaining tables compare the number itself.
      const { n } = await app.services.store.db
        .selectFrom(table)
        .select((e) => e.fn.countAll<number>().as('n'))
        .where(column, '=', column === 'quien' ? `user:${id}` : id)
        .executeTakeFirstOrThrow();
      // The generic on `countAll` only informs the type checker; the conversion makes the
      // comparisons with 0 hold whatever numeric form the driver returns.
      rows[table] = Number(n);
    }
    return rows;
  };

  it('removes everything the server holds for the listener, ends every session and leaves others alone', async () => {
    // Without this check, a table the setup left empty would pass the zero check below and prove
    // nothing.
    expect(Object.values(await rowsOf(listener.id)).every((n) => n > 0)).toBe(true);
    const othersBefore = await rowsOf(other.id);

    const response = await post(app, 'deleteAccount', { user_id: listener.id }, listener.cookie);
    expect(response.json()).toEqual({ code: 200, message: 'Tu cuenta fue eliminada', object: null });
    expect(response.cookies.find((c) => c.name === 'mirvo_session')?.value).toBe('');

    expect(Object.values(await rowsOf(listener.id))).toEqual(HOLDING.map(() => 0));
    expect(await rowsOf(other.id)).toEqual(othersBefore);
    // Neither of its sessions opens anything any more, and its password no longer signs in.
    for (const session of [listener.cookie, listener.bearer]) {
      expect((await post(app, 'getUserAudios', { user_id: listener.id }, session)).statusCode).toBe(401);
    }
    const login = await post(app, 'getLogin', { email: listener.email, password: listener.password });
    expect(login.json()).toMatchObject({ message: 'El email o la contraseña son incorrectos' });
    // The address can open a new account.
    await expect(signUp(app, { email: listener.email })).resolves.toMatchObject({ email: listener.email });
  });

  it("gives a new account an id of its own, never the deleted one's", async () => {
    // the listener's things on a device are kept by id: the newest account's id must not come back
    expect((await post(app, 'deleteAccount', { user_id: other.id }, other.cookie)).statusCode).toBe(200);
    const next = await signUp(app);
    expect(next.id).toBeGreaterThan(other.id);
  });

  // Session and target are functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `listener` and `other`.
  it.each<[string, () => Record<string, string>, () => number]>([
    ['without a session', () => ({}), () => listener.id],
    ["with another listener's session", () => other.cookie, () => listener.id],
    ['for another listener', () => listener.cookie, () => other.id],
  ])('is refused %s, and nothing goes', async (_, session, target) => {
    const before = [await rowsOf(listener.id), await rowsOf(other.id)];
    expect((await post(app, 'deleteAccount', { user_id: target() }, session())).statusCode).toBe(401);
    expect([await rowsOf(listener.id), await rowsOf(other.id)]).toEqual(before);
  });
});
