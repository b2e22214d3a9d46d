import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nonceFor } from '../../src/plugins/app/identity/identity-verifier.ts';
import { buildTestApp } from '../helpers/test-app.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('social sign-in against the development identity provider', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // the verification settings fall back to this server's own /dev-identity addresses
    ({ app } = await buildTestApp({ catalogue: null, env: { PORT: String(port), PUBLIC_URL: `${base}/` } }));
    await app.listen({ host: '127.0.0.1', port });
  });
  afterAll(() => app.close());

  /** The authorisation code flow with PKCE, as the browser build runs it. */
  async function signInAt(provider: 'google' | 'apple' | 'facebook', clientId: string, scope: string, identity = '0') {
    const verifier = randomBytes(32).toString('base64url');
    // the value only this sign-in knows; the provider is handed its hash, the server the value
    const nonce = randomBytes(32).toString('base64url');
    const query = {
      client_id: clientId,
      redirect_uri: `${base}/callback`,
      response_type: 'code',
      scope,
      state: 'estado-1',
      nonce: nonceFor(nonce),
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    };
    const page = await fetch(`${base}/dev-identity/${provider}/authorize?${new URLSearchParams(query)}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form');

    const chosen = await fetch(`${base}/dev-identity/${provider}/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...query, identity }),
    });
    const back = new URL(chosen.headers.get('location') ?? '');
    expect(back.searchParams.get('state')).toBe('estado-1');

    const tokens = await fetch(`${base}/dev-identity/${provider}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: back.searchParams.get('code') ?? '',
        redirect_uri: query.redirect_uri,
        client_id: clientId,
        code_verifier: verifier,
      }),
    });
    expect(tokens.status).toBe(200);
    return { ...((await tokens.json()) as { id_token?: string; access_token: string }), nonce };
  }

  type SignInReply = { code: number; object: Record<string, unknown> };
  const getUser = async (fields: Record<string, unknown>): Promise<SignInReply> => {
    const response = await fetch(`${base}/api/getUser`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'x-session': 'bearer' },
      body: JSON.stringify({ onesignal_id: 1, ...fields }),
    });
    return (await response.json()) as SignInReply;
  };

  it.each([
    ['google', 'Google', 'mirvo-dev-google', 'openid email profile'],
    ['apple', 'Apple', 'mirvo-dev-apple', 'openid name email'],
  ] as const)('signs in with a %s ID token from the sign-in page', async (provider, origen, clientId, scope) => {
    const { id_token: idToken, nonce } = await signInAt(provider, clientId, scope);
    const reply = await getUser({
      origen,
      nombre: 'Lucía',
      email: 'lucia.fernandez@example.com',
      token: idToken,
      nonce,
    });

    expect(reply).toMatchObject({ code: 200, object: { email: 'lucia.fernandez@example.com' } });
    expect(reply.object.session_token).toEqual(expect.any(String));
    // the same token a second time is a replay
    expect(await getUser({ origen, token: idToken, nonce })).toMatchObject({ code: 403 });
  });

  it.each([
    ['google', 'Google', 'mirvo-dev-google', 'openid email profile', undefined],
    ['google', 'Google', 'mirvo-dev-google', 'openid email profile', 'another-value'],
    ['apple', 'Apple', 'mirvo-dev-apple', 'openid name email', undefined],
  ] as const)(
    'refuses a %s ID token sent with the value %s behind its nonce',
    async (provider, origen, clientId, scope, nonce) => {
      const { id_token: idToken } = await signInAt(provider, clientId, scope);

      expect(await getUser({ origen, token: idToken, nonce })).toMatchObject({ code: 403 });
    },
  );

  it('signs in with a Facebook access token checked through the inspection endpoint and the graph', async () => {
    const { access_token: accessToken } = await signInAt('facebook', 'mirvo-dev-facebook', 'public_profile email', '1');
    const reply = await getUser({ origen: 'Facebook', nombre: 'Mateo Ruiz', token: accessToken });

    expect(reply).toMatchObject({ code: 200, object: { email: 'mateo.ruiz@example.com' } });
  });

  it('refuses an access token passed off as a Google ID token', async () => {
    const { access_token: accessToken } = await signInAt('google', 'mirvo-dev-google', 'openid email profile');

    expect(await getUser({ origen: 'Google', token: accessToken })).toMatchObject({ code: 403 });
  });
});
