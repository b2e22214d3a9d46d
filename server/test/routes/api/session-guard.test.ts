import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type SignedInUser } from '../../helpers/test-app.ts';

const USER_CALLS: [string, Record<string, unknown>][] = [
  ['getLibrosDivididos', {}],
  ['getMiBibliotecaUser', {}],
  ['sumarEscuchado', { libro_id: 1 }],
  ['setLibroBiblioteca', { libro_id: 1, value: true }],
  ['verificarSiEstaComprado', { libro_id: 1 }],
  ['getUserAudios', {}],
  ['saveCurrentTime', { audio_id: '11', tiempo: 1.5 }],
  ['endAudio', { audio_id: '11' }],
];

describe('calls made for a user', () => {
  let app: FastifyInstance;
  let alice: SignedInUser;
  let bruno: SignedInUser;

  beforeAll(async () => {
    ({ app } = await buildTestApp());
    alice = await signUp(app);
    bruno = await signUp(app);
  });
  afterAll(() => app.close());

  describe.each(USER_CALLS)('api/%s', (path, fields) => {
    it('is answered for the session of the user it names, by cookie or by bearer token', async () => {
      expect((await post(app, path, JSON.stringify({ user_id: alice.id, ...fields }), alice.cookie)).statusCode).toBe(
        200,
      );
      expect((await post(app, path, { user_id: String(alice.id), ...fields }, alice.bearer)).statusCode).toBe(200);
    });

    it.each([
      ['no session', () => ({})],
      ['an unknown token', () => ({ authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })],
      ['a malformed authorization', () => ({ authorization: 'Basic abc' })],
      ["another user's session", () => bruno.cookie],
    ])('is refused with 401 for %s', async (_name, headers) => {
      const response = await post(app, path, JSON.stringify({ user_id: alice.id, ...fields }), headers());

      expect(response.statusCode).toBe(401);
    });

    it('is refused with 401 when it names no user', async () => {
      expect((await post(app, path, undefined, alice.cookie)).statusCode).toBe(401);
    });
  });

  it('changes nothing when refused', async () => {
    await post(app, 'saveCurrentTime', JSON.stringify({ user_id: alice.id, audio_id: '12', tiempo: 9 }), bruno.bearer);

    expect((await post(app, 'getUserAudios', { user_id: alice.id }, alice.cookie)).json()).not.toContainEqual(
      expect.objectContaining({ audio_id: '12' }),
    );
  });
});
