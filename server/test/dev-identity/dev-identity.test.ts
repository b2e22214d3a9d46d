import Fastify, { type FastifyInstance } from 'fastify';
import { createLocalJWKSet, decodeProtectedHeader, jwtVerify, type JSONWebKeySet } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import devIdentity from '../../src/plugins/app/dev-identity/index.ts';
import { loadSettings } from '../../src/settings.ts';
import {
  APP_CALLBACK,
  authorization,
  codeFor,
  CLIENT_IDS,
  form,
  redeem,
  returned,
  signIn,
  submit,
} from './dev-identity-flow.ts';

const settings = loadSettings({
  MIRVO_MODE: 'development',
  PUBLIC_URL: 'http://id.test/',
  ALLOWED_ORIGINS: 'http://app.test,capacitor://localhost',
});

describe('the development identity provider', () => {
  let app: FastifyInstance;
  let clock: number;

  // one app for the file: its key pair takes a moment to make
  beforeAll(async () => {
    app = Fastify();
    await app.register(devIdentity, { prefix: '/dev-identity', settings, now: () => clock });
  });

  beforeEach(() => {
    clock = Date.now();
  });

  afterAll(() => app.close());

  async function verifiedClaims(provider: string, idToken: string) {
    const jwks = (await app.inject(`/dev-identity/${provider}/jwks`)).json() as JSONWebKeySet;
    const { payload } = await jwtVerify(idToken, createLocalJWKSet(jwks), {
      issuer: `http://id.test/dev-identity/${provider}`,
      audience: CLIENT_IDS[provider],
      currentDate: new Date(clock),
    });
    return payload;
  }

  describe('sign-in page', () => {
    it.each([
      ['google', 'Google'],
      ['apple', 'Apple'],
      ['facebook', 'Facebook'],
    ])('offers ready identities and typed ones for %s', async (provider, title) => {
      const response = await app.inject({
        url: `/dev-identity/${provider}/authorize`,
        query: authorization(provider).query,
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain(`Iniciar sesión con ${title}`);
      expect(response.body).toContain('Lucía Fernández');
      expect(response.body).toContain('name="email"');
      expect(response.body).toContain('name="name"');
      expect(response.body).toMatch(/>Continuar</);
      expect(response.body).toMatch(/>Cancelar</);
      expect(response.body).toContain('#F41454');
    });

    it('writes the request back into the page as text only', async () => {
      const query = authorization('google', { state: '"><script>alert(1)</script>' }).query;
      const response = await app.inject({ url: '/dev-identity/google/authorize', query });
      expect(response.body).not.toContain('<script>alert(1)</script>');
      expect(response.body).toContain('&#34;&#62;&#60;script&#62;');
    });
  });

  describe('authorisation', () => {
    it('sends the tester back to the app with a code and the state', async () => {
      const auth = authorization('google');
      const params = returned(await submit(app, 'google', auth));
      expect(params.get('state')).toBe(auth.query['state']);
      expect(params.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(params.has('error')).toBe(false);
    });

    it('answers Cancelar with access_denied and the state, and no code', async () => {
      const auth = authorization('facebook');
      const params = returned(await submit(app, 'facebook', auth, { action: 'cancel', identity: '0' }));
      expect(Object.fromEntries(params)).toEqual({ error: 'access_denied', state: auth.query['state'] });
    });

    it.each([
      ['a challenge method other than S256', { code_challenge_method: 'plain' }, 'invalid_request'],
      ['no code challenge', { code_challenge: '' }, 'invalid_request'],
      ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
    ])('sends back an error for a request with %s', async (_case, overrides, error) => {
      const auth = authorization('google', overrides);
      const response = await app.inject({ url: '/dev-identity/google/authorize', query: auth.query });
      expect(Object.fromEntries(returned(response))).toEqual({ error, state: auth.query['state'] });
    });

    it.each([
      ['another site', 'https://evil.test/callback'],
      ['a look-alike host', 'http://app.test.evil.test/assets/auth/callback.html'],
      ['credentials before the host', 'http://app.test@evil.test/callback'],
      ['another port', 'http://app.test:8443/callback'],
      ['a fragment', `${APP_CALLBACK}#x`],
      ['a script address', 'javascript:alert(1)'],
      ['no address', 'not an address'],
    ])('refuses to send anything to %s', async (_case, redirectUri) => {
      const auth = authorization('google', { redirect_uri: redirectUri });
      for (const response of [
        await app.inject({ url: '/dev-identity/google/authorize', query: auth.query }),
        await submit(app, 'google', auth),
        await submit(app, 'google', auth, { action: 'cancel' }),
      ]) {
        expect(response.statusCode).toBe(400);
        expect(response.headers.location).toBeUndefined();
        expect(response.body).toContain('La dirección de vuelta no está permitida.');
      }
    });

    it.each([
      ['the server itself', 'http://id.test/assets/auth/callback.html'],
      ['an app origin of the settings', 'capacitor://localhost/assets/auth/callback.html'],
    ])('returns to %s', async (_case, redirectUri) => {
      const response = await submit(app, 'google', authorization('google', { redirect_uri: redirectUri }));
      expect(response.headers.location).toMatch(new RegExp(`^${redirectUri.replace(/[.]/g, '\\.')}\\?code=`));
    });

    it('refuses a client id it does not know', async () => {
      const auth = authorization('apple', { client_id: 'mirvo-dev-google' });
      const response = await submit(app, 'apple', auth);
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
    });

    it('asks again for an address that is not an e-mail address', async () => {
      const response = await submit(app, 'google', authorization('google'), {
        email: 'nadie',
        name: 'X',
        action: 'continue',
      });
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain('Escribe una dirección de correo válida');
    });
  });

  describe('tokens', () => {
    it('answers Google with a signed ID token of the chosen identity, bound to the nonce', async () => {
      const { auth, tokens } = await signIn(app, 'google', { identity: '1', action: 'continue' });
      expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
      expect(tokens.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const claims = await verifiedClaims('google', tokens.id_token!);
      expect(claims).toMatchObject({
        email: 'mateo.ruiz@example.com',
        email_verified: true,
        name: 'Mateo Ruiz',
        nonce: auth.query['nonce'],
      });
      expect(claims.sub).toMatch(/^\d+$/);
      expect(claims.exp! - claims.iat!).toBe(3600);
      expect(decodeProtectedHeader(tokens.id_token!).alg).toBe('RS256');
    });

    it('keeps the same subject for the same address, typed or picked', async () => {
      const picked = await signIn(app, 'google', { identity: '2', action: 'continue' });
      const typed = await signIn(app, 'google', {
        email: 'Sofia.Gomez@example.com',
        name: 'Sofía',
        action: 'continue',
      });
      const [a, b] = [
        await verifiedClaims('google', picked.tokens.id_token!),
        await verifiedClaims('google', typed.tokens.id_token!),
      ];
      expect(b.sub).toBe(a.sub);
      expect(b).toMatchObject({ email: 'sofia.gomez@example.com', name: 'Sofía' });
    });

    it('answers Apple with an identity token without the name, which comes back beside the code', async () => {
      const auth = authorization('apple');
      const params = returned(
        await submit(app, 'apple', auth, { email: 'ana@example.com', name: 'Ana María López', action: 'continue' }),
      );
      expect(JSON.parse(params.get('user')!)).toEqual({
        name: { firstName: 'Ana', lastName: 'María López' },
        email: 'ana@example.com',
      });

      const tokens = (await redeem(app, 'apple', auth, params.get('code')!)).json() as { id_token: string };
      const claims = await verifiedClaims('apple', tokens.id_token);
      expect(claims).toMatchObject({ email: 'ana@example.com', email_verified: true, nonce: auth.query['nonce'] });
      expect(claims).not.toHaveProperty('name');
    });

    it('answers Facebook with an access token only', async () => {
      const { tokens } = await signIn(app, 'facebook');
      expect(tokens).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: 3600 });
    });

    it('takes the token request as JSON too', async () => {
      const auth = authorization('google');
      const code = await codeFor(app, 'google', auth);
      const response = await app.inject({
        method: 'POST',
        url: '/dev-identity/google/token',
        payload: {
          grant_type: 'authorization_code',
          code,
          redirect_uri: APP_CALLBACK,
          client_id: 'mirvo-dev-google',
          code_verifier: auth.verifier,
        },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
    });

    describe('refusals', () => {
      it('refuses a code used a second time', async () => {
        const auth = authorization('google');
        const code = await codeFor(app, 'google', auth);
        expect((await redeem(app, 'google', auth, code)).statusCode).toBe(200);
        const replay = await redeem(app, 'google', auth, code);
        expect(replay.statusCode).toBe(400);
        expect(replay.json()).toEqual({ error: 'invalid_grant' });
      });

      it('refuses a wrong verifier, and spends the code with it', async () => {
        const auth = authorization('google');
        const code = await codeFor(app, 'google', auth);
        const wrong = await redeem(app, 'google', auth, code, { code_verifier: authorization('google').verifier });
        expect(wrong.statusCode).toBe(400);
        expect(wrong.json()).toEqual({ error: 'invalid_grant' });
        expect((await redeem(app, 'google', auth, code)).statusCode).toBe(400);
      });

      it.each([
        ['another return address', { redirect_uri: 'http://app.test/other.html' }],
        ['another client id', { client_id: 'mirvo-dev-apple' }],
        ['an unknown code', { code: 'made-up' }],
      ])('refuses a token request with %s', async (_case, overrides) => {
        const auth = authorization('google');
        const code = await codeFor(app, 'google', auth);
        const response = await redeem(app, 'google', auth, code, overrides);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error: 'invalid_grant' });
      });

      it("refuses another provider's code", async () => {
        const auth = authorization('google');
        const code = await codeFor(app, 'google', auth);
        const response = await app.inject({
          method: 'POST',
          url: '/dev-identity/facebook/token',
          ...form({
            grant_type: 'authorization_code',
            code,
            redirect_uri: APP_CALLBACK,
            client_id: 'mirvo-dev-google',
            code_verifier: auth.verifier,
          }),
        });
        expect(response.statusCode).toBe(400);
      });

      it('refuses a code after a minute', async () => {
        const auth = authorization('google');
        const code = await codeFor(app, 'google', auth);
        clock += 61_000;
        expect((await redeem(app, 'google', auth, code)).statusCode).toBe(400);
      });

      it.each([
        ['another grant type', { grant_type: 'password' }, 'unsupported_grant_type'],
        ['no verifier', { code_verifier: '' }, 'invalid_request'],
      ])('answers a request with %s with %s', async (_case, overrides, error) => {
        const auth = authorization('google');
        const code = await codeFor(app, 'google', auth);
        const response = await redeem(app, 'google', auth, code, overrides);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error });
      });
    });
  });

  describe('published keys and configuration', () => {
    it.each(['google', 'apple'])(
      'publishes the %s configuration and public key, never the private one',
      async (provider) => {
        const issuer = `http://id.test/dev-identity/${provider}`;
        const configuration = (await app.inject(`/dev-identity/${provider}/.well-known/openid-configuration`)).json();
        expect(configuration).toMatchObject({
          issuer,
          authorization_endpoint: `${issuer}/authorize`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/jwks`,
          code_challenge_methods_supported: ['S256'],
          id_token_signing_alg_values_supported: ['RS256'],
        });
        const { keys } = (await app.inject(`/dev-identity/${provider}/jwks`)).json() as JSONWebKeySet;
        expect(keys).toHaveLength(1);
        expect(keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) });
        expect(keys[0]).not.toHaveProperty('d');
      },
    );
  });

  describe('Facebook inspection and graph', () => {
    const appToken = `${settings.identity.facebook.appId}|${settings.identity.facebook.appSecret}`;
    const inspect = (inputToken: string, accessToken = appToken) =>
      app.inject({
        url: '/dev-identity/facebook/debug_token',
        query: { input_token: inputToken, access_token: accessToken },
      });
    const graph = (path: string, query: Record<string, string>) =>
      app.inject({ url: `/dev-identity/facebook/graph/${path}`, query });

    it('inspects a token it handed out as Facebook does', async () => {
      const { tokens } = await signIn(app, 'facebook');
      const me = (await graph('me', { fields: 'id', access_token: tokens.access_token })).json() as { id: string };
      const { data } = (await inspect(tokens.access_token)).json() as { data: Record<string, unknown> };
      expect(data).toMatchObject({
        app_id: 'mirvo-dev-facebook',
        type: 'USER',
        is_valid: true,
        user_id: me.id,
        expires_at: Math.floor(clock / 1000) + 3600,
        scopes: ['public_profile', 'user_friends', 'email'],
      });
    });

    it.each([
      ['an unknown token', async () => 'never-issued'],
      [
        'an expired token',
        async () => {
          const { tokens } = await signIn(app, 'facebook');
          clock += 3600_000;
          return tokens.access_token;
        },
      ],
      ['a Google token', async () => (await signIn(app, 'google')).tokens.access_token],
    ])('reports %s as not valid', async (_case, token) => {
      const response = await inspect(await token());
      expect(response.statusCode).toBe(200);
      expect((response.json() as { data: { is_valid: boolean } }).data.is_valid).toBe(false);
    });

    it.each([
      ['a wrong app secret', `${settings.identity.facebook.appId}|wrong`],
      ['no app token', ''],
    ])('refuses an inspection with %s', async (_case, accessToken) => {
      const { tokens } = await signIn(app, 'facebook');
      const response = await inspect(tokens.access_token, accessToken);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: { type: 'OAuthException', code: 190 } });
    });

    it("answers the graph with the fields asked, for the app's own path", async () => {
      const { tokens } = await signIn(app, 'facebook', { identity: '1', action: 'continue' });
      const me = (await graph('me', { fields: 'id', access_token: tokens.access_token })).json() as { id: string };
      const response = await graph(`${me.id}/`, {
        fields: 'id,email,name,picture,gender',
        access_token: tokens.access_token,
      });
      expect(response.json()).toEqual({
        id: me.id,
        email: 'mateo.ruiz@example.com',
        name: 'Mateo Ruiz',
        gender: 'male',
        picture: { data: expect.objectContaining({ url: expect.stringMatching(/^http:\/\/id\.test\//) }) },
      });
    });

    it('leaves the e-mail address out without the email permission, and answers id and name by default', async () => {
      const { tokens } = await signIn(app, 'facebook', undefined, { scope: 'public_profile' });
      expect((await graph('me', { fields: 'id,email', access_token: tokens.access_token })).json()).toEqual({
        id: expect.any(String),
      });
      expect(Object.keys((await graph('me', { access_token: tokens.access_token })).json())).toEqual(['id', 'name']);
    });

    it.each([
      ['an unknown token', 'me', { access_token: 'never-issued' }, 190],
      ['no token', 'me', { access_token: '' }, 190],
      ['another user', '4', { fields: 'id' }, 100],
      ['a field it does not have', 'me', { fields: 'id,birthday' }, 100],
    ])('refuses a graph request with %s', async (_case, path, query: Record<string, string>, code) => {
      const { tokens } = await signIn(app, 'facebook');
      const response = await graph(path, { access_token: tokens.access_token, ...query });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: { type: 'OAuthException', code } });
    });

    it('refuses the graph once the token has expired', async () => {
      const { tokens } = await signIn(app, 'facebook');
      clock += 3600_000;
      expect((await graph('me', { access_token: tokens.access_token })).statusCode).toBe(400);
    });
  });
});
