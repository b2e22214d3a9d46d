/*
 * Signs in through both development providers, Google and Facebook, against a server that listens
 * on a real loopback port. `beforeAll` builds and starts the app once, and the tests share it
 * through `app` and `base`. `popupFlow` carries one PKCE verifier from the authorize page over the
 * form post to the token request and hands back the tokens. The sign-in tests then check those
 * tokens at other endpoints: the published keys and `api/getUser` for Google, the token inspection
 * and the graph for Facebook.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nonceFor } from '../../src/plugins/app/identity/identity-verifier.ts';
import { buildTestApp } from '../helpers/test-app.ts';

const APP_ORIGIN = 'http://localhost:4200';
/** The value behind the sign-in's nonce, which the app keeps and sends to the server. */
const NONCE = 'valor-de-este-inicio';
const CALLBACK = `${APP_ORIGIN}/assets/auth/callback.html`;

/**
 * Binds port 0 so that the system picks a free port, reads the number, and closes the probe before
 * returning so that the app can bind it. The port must be known before the app is built, because
 * `PUBLIC_URL` contains it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The app's popup flow over real HTTP: page, Continuar, code, token request from the app's origin. */
async function popupFlow(base: string, provider: string, clientId: string, scope: string) {
  // The PKCE verifier stays here until the token request; the authorize query carries only its
  // SHA-256. 32 random bytes become 43 base64url characters, the shortest verifier PKCE permits.
  const verifier = randomBytes(32).toString('base64url');
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: CALLBACK,
    response_type: 'code',
    scope,
    state: 'st-1',
    nonce: nonceFor(NONCE),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  const page = await fetch(`${base}dev-identity/${provider}/authorize?${query}`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('Continuar');

  // The form sends the authorize parameters again as fields, with the chosen identity and the
  // action. `redirect: 'manual'` keeps the 303 readable; followed, it would lead to port 4200,
  // where this test starts nothing.
  const submitted = await fetch(`${base}dev-identity/${provider}/authorize`, {
    method: 'POST',
    body: new URLSearchParams({ ...Object.fromEntries(query), identity: '0', action: 'continue' }),
    redirect: 'manual',
  });
  expect(submitted.status).toBe(303);
  const back = new URL(submitted.headers.get('location')!);
  expect(back.origin + back.pathname).toBe(CALLBACK);
  expect(back.searchParams.get('state')).toBe('st-1');

  // `redirect_uri` and `client_id` repeat the values of the authorize step, and `code_verifier` is
  // the text whose hash went there.
  const token = await fetch(`${base}dev-identity/${provider}/token`, {
    method: 'POST',
    headers: { origin: APP_ORIGIN },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code: back.searchParams.get('code')!,
      redirect_uri: CALLBACK,
      client_id: clientId,
      code_verifier: verifier,
    }),
  });
  expect(token.status).toBe(200);
  return {
    cors: token.headers.get('access-control-allow-origin'),
    tokens: (await token.json()) as Record<string, string>,
  };
}

describe('the development identity provider inside the running server', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}/`;
    // The public URL and the listening port must agree, since the issuer and the key address
    // checked below are built from the same `base`.
    ({ app } = await buildTestApp({
      env: { PUBLIC_URL: base, PORT: String(port), ALLOWED_ORIGINS: APP_ORIGIN },
      catalogue: null,
    }));
    await app.listen({ host: '127.0.0.1', port });
  });

  // If `beforeAll` fails before `app` is set, `?.` keeps the teardown from adding an error of its
  // own.
  afterAll(() => app?.close());

  it('signs in with Google from the app origin with an ID token that the published keys and api/getUser accept', async () => {
    const { cors, tokens } = await popupFlow(base, 'google', 'mirvo-dev-google', 'openid email profile');
    expect(cors).toBe(APP_ORIGIN);

    // Fetches the keys over HTTP from the running server, then checks signature, issuer and
    // audience; a mismatch in one of them rejects and fails the test.
    const { payload } = await jwtVerify(
      tokens['id_token']!,
      createRemoteJWKSet(new URL(`${base}dev-identity/google/jwks`)),
      {
        issuer: `${base}dev-identity/google`,
        audience: 'mirvo-dev-google',
      },
    );
    expect(payload).toMatchObject({
      email: 'lucia.fernandez@example.com',
      name: 'Lucía Fernández',
      nonce: nonceFor(NONCE),
    });

    // The token carries `nonceFor(NONCE)`, while this call sends `NONCE` itself beside it.
    const signIn = await fetch(`${base}api/getUser`, {
      method: 'POST',
      body: JSON.stringify({
        email: 'lucia.fernandez@example.com',
        nombre: 'Lucía Fernández',
        origen: 'Google',
        token: tokens['id_token'],
        nonce: NONCE,
      }),
    });
    expect(await signIn.json()).toMatchObject({
      code: 200,
      object: { email: 'lucia.fernandez@example.com', origen: 'Google' },
    });
  });

  it('logs in with Facebook, and the inspection and the graph answer the app and the server', async () => {
    const { cors, tokens } = await popupFlow(
      base,
      'facebook',
      'mirvo-dev-facebook',
      'public_profile,user_friends,email',
    );
    expect(cors).toBe(APP_ORIGIN);
    const accessToken = tokens['access_token']!;

    const me = await fetch(`${base}dev-identity/facebook/graph/me?fields=id&access_token=${accessToken}`, {
      headers: { origin: APP_ORIGIN },
    });
    expect(me.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const { id } = (await me.json()) as { id: string };

    // Set through `searchParams` so that the `|` between app id and secret is percent-encoded.
    const inspection = new URL(`${base}dev-identity/facebook/debug_token`);
    inspection.searchParams.set('input_token', accessToken);
    inspection.searchParams.set(
      'access_token',
      `${app.settings.identity.facebook.appId}|${app.settings.identity.facebook.appSecret}`,
    );
    const { data } = (await (await fetch(inspection)).json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({ is_valid: true, app_id: 'mirvo-dev-facebook', user_id: id });

    // Sent without an `origin` header, as a server would ask, unlike the `me` request above.
    const profile = await fetch(
      `${base}dev-identity/facebook/graph/${id}/?fields=id,email,name,picture,gender&access_token=${accessToken}`,
    );
    expect(await profile.json()).toMatchObject({
      id,
      email: 'lucia.fernandez@example.com',
      name: 'Lucía Fernández',
      gender: 'female',
    });
  });

  it('does not answer a foreign origin cross-origin', async () => {
    const response = await fetch(`${base}dev-identity/google/jwks`, { headers: { origin: 'https://evil.test' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
