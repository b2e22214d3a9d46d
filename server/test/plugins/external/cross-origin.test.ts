/*
 * Checks which Origin headers the API answers and that a refused call leaves no trace. One app
 * serves all the tests, with two origins of the phone and development builds allowed by its
 * settings. Calls go through fetch, or through inject where the exact spelling of the path
 * matters. The store is shared as well, so the test that expects a visit count of 0 relies on no
 * other test having raised it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../helpers/test-app.ts';

describe('cross-origin calls', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    ({ app } = await buildTestApp({ env: { ALLOWED_ORIGINS: 'capacitor://localhost,http://localhost:4200' } }));
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it.each(['capacitor://localhost', 'http://localhost:4200'])(
    'answers an app origin (%s) with credentials allowed',
    async (origin) => {
      const response = await fetch(`${base}/api/getTipos`, { method: 'POST', headers: { origin } });

      expect(response.status).toBe(200);
      // The origin is echoed exactly, since browsers reject a wildcard when credentials are
      // allowed.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    },
  );

  it('allows the headers the phone builds send, in the preflight', async () => {
    const response = await fetch(`${base}/api/getUserAudios`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-session,content-type',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Header names ignore case, so the list is lowered before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-session');
  });

  it('refuses a call from any other origin before it does anything', async () => {
    const response = await fetch(`${base}/api/sumarVisita`, {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
      body: '{"libro_id":1}',
    });

    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The 403 shows only what the caller was told; reading the counter back shows that the visit
    // was not added. The row must exist, as a missing one would give undefined and fail.
    const counters = app.services.store.db
      .selectFrom('libro_contadores')
      .select('cantVisitas')
      .where('libro_id', '=', 1);
    expect(await counters.executeTakeFirst()).toEqual({ cantVisitas: 0 });
  });

  // %61 is "a" and %67 is "g"; the others vary the case, a doubled slash and a trailing slash. A
  // check that compares the raw path with /api/ or a route name would miss some of these.
  it.each(['/%61pi/getLogin', '/api/%67etLogin', '/API/getLogin', '/api//getLogin', '/api/getLogin/'])(
    'refuses a cross-site sign-in however the path is spelled (%s)',
    async (url) => {
      // Registers the account first so that the credentials are right; otherwise the missing
      // cookie could be due to a failed sign-in. The answer is not looked at, as the same address
      // is registered again for each spelling.
      await app.inject({
        method: 'POST',
        url: '/api/getRegister',
        payload: {
          nombre: 'Eva',
          email: 'eva@example.com',
          password: 'Secreta123',
          password_confirmation: 'Secreta123',
        },
      });
      // A browser sends text/plain to another site without a preflight, so the refusal has to come
      // from this call itself.
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
        payload: '{"email":"eva@example.com","password":"Secreta123"}',
      });

      // A 404 is as good as a 403 here, for spellings that match no route.
      expect([403, 404]).toContain(response.statusCode);
      expect(response.headers['set-cookie']).toBeUndefined();
    },
  );

  it('refuses a cross-site sign-out spelled with an escape', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/%61pi/logout',
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain', cookie: 'mirvo_session=abc' },
    });

    expect(response.statusCode).toBe(403);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('answers the same-origin calls of the app the server serves itself, at its public address', async () => {
    const response = await fetch(`${base}/api/getTipos`, { method: 'POST', headers: { origin: 'http://files.test' } });

    expect(response.status).toBe(200);
  });

  it('takes its own origin from the public address, never from the Host the call names', async () => {
    // Here the origin equals the address that fetch puts in Host. The two agree with each other,
    // yet the call is refused because neither is the public address.
    const forged = await fetch(`${base}/api/sumarVisita`, {
      method: 'POST',
      headers: { origin: base, 'content-type': 'text/plain' },
      body: '{"libro_id":1}',
    });

    expect(forged.status).toBe(403);
  });

  it('answers calls that carry no origin, as the phone and tools send them', async () => {
    expect((await fetch(`${base}/api/getTipos`, { method: 'POST' })).status).toBe(200);
  });
});
