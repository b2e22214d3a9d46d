import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type SignedInUser } from '../../helpers/test-app.ts';

/** Every table that holds something of a listener, and how its rows name the listener. */
const HOLDING = [
  ['users', 'id = @id'],
  ['user_identities', 'user_id = @id'],
  ['sessions', 'user_id = @id'],
  ['password_resets', 'user_id = @id'],
  ['email_proofs', 'user_id = @id'],
  ['known_addresses', 'user_id = @id'],
  ['biblioteca', 'user_id = @id'],
  ['posiciones', 'user_id = @id'],
  ['conteos_recientes', "quien = 'user:' || CAST(@id AS INTEGER)"],
] as const;

describe('deleting an account', () => {
  let app: FastifyInstance;
  let listener: SignedInUser;
  let other: SignedInUser;

  beforeEach(async () => {
    ({ app } = await buildTestApp());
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
    const { db } = app.services;
    db.prepare(
      "INSERT INTO user_identities (user_id, provider, subject, created_at) VALUES (?, 'google', 'g-1', '')",
    ).run(listener.id);
  });
  afterEach(() => app.close());

  const rowsOf = (id: number) =>
    Object.fromEntries(
      HOLDING.map(([table, where]) => [
        table,
        (app.services.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get({ id }) as { n: number }).n,
      ]),
    );

  it('removes everything the server holds for the listener, ends every session and leaves others alone', async () => {
    expect(Object.values(rowsOf(listener.id)).every((n) => n > 0)).toBe(true);
    const othersBefore = rowsOf(other.id);

    const response = await post(app, 'deleteAccount', { user_id: listener.id }, listener.cookie);
    expect(response.json()).toEqual({ code: 200, message: 'Tu cuenta fue eliminada', object: null });
    expect(response.cookies.find((c) => c.name === 'mirvo_session')?.value).toBe('');

    expect(Object.values(rowsOf(listener.id))).toEqual(HOLDING.map(() => 0));
    expect(rowsOf(other.id)).toEqual(othersBefore);
    // Neither of its sessions opens anything any more, and its password no longer signs in.
    for (const session of [listener.cookie, listener.bearer]) {
      expect((await post(app, 'getUserAudios', { user_id: listener.id }, session)).statusCode).toBe(401);
    }
    const login = await post(app, 'getLogin', { email: listener.email, password: listener.password });
    expect(login.json()).toMatchObject({ message: 'El email o la contraseña son incorrectos' });
    // The address can open a new account.
    await expect(signUp(app, { email: listener.email })).resolves.toMatchObject({ email: listener.email });
  });

  it.each<[string, () => Record<string, string>, () => number]>([
    ['without a session', () => ({}), () => listener.id],
    ["with another listener's session", () => other.cookie, () => listener.id],
    ['for another listener', () => listener.cookie, () => other.id],
  ])('is refused %s, and nothing goes', async (_, session, target) => {
    const before = [rowsOf(listener.id), rowsOf(other.id)];
    expect((await post(app, 'deleteAccount', { user_id: target() }, session())).statusCode).toBe(401);
    expect([rowsOf(listener.id), rowsOf(other.id)]).toEqual(before);
  });
});
