/*
 * Tests sign-in through Google, Apple and Facebook against a local HTTP server that plays the
 * providers. `FakeProviders` must be started first, because its `env()` points the app at the port
 * it was given; each test then gets a new app while the provider server and its token maps live
 * for the whole suite. A test mints a token, sends it through `signIn`, and checks the reply, the
 * account, the old sessions and passwords, and the mails sent. The central question is what
 * happens when the provider's address already belongs to an account: join it, take it over, or
 * refuse.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importCatalogue } from '../../../src/plugins/app/catalogue/catalogue-importer.ts';
import { nonceFor } from '../../../src/plugins/app/identity/identity-verifier.ts';
import {
  buildTestApp,
  fixtureCatalogue,
  linkToken,
  post,
  PROOF_SUBJECT,
  RESET_SUBJECT,
  type RecordingMailer,
} from '../../helpers/test-app.ts';

/**
 * The audience is the client id the token must be issued to. `idToken` uses these values unless
 * told otherwise, and `env()` configures the app with the same ones.
 */
const GOOGLE = { issuer: 'https://accounts.google.test', audience: 'mirvo-google-client' };
const APPLE = { issuer: 'https://appleid.apple.test', audience: 'com.mirvo.app' };

/**
 * One record feeds both Facebook endpoints: the inspection reply carries everything except
 * `profile`, and the graph reply is `profile` alone. `expires_at` is in seconds since the epoch,
 * not milliseconds.
 */
interface FacebookToken {
  is_valid: boolean;
  app_id: string;
  user_id: string;
  expires_at: number;
  profile: { id: string; name: string; email?: string };
}

/** A stand-in for the providers: published keys, and Facebook's inspection endpoint and graph. */
class FakeProviders {
  /**
   * Keyed by the access token. The server looks here on each request, so a test can add a token
   * after the app is running.
   */
  readonly facebookTokens = new Map<string, FacebookToken>();
  /** The value behind each ID token's nonce, as the app that asked for the token keeps it. */
  private readonly nonces = new Map<string, string>();
  /**
   * The server and both keys are set by `start()`; nothing that uses them may run before it
   * resolves.
   */
  private server!: Server;
  private key!: CryptoKey;
  /**
   * A valid key of the same kind whose public half is not published, used to sign tokens that are
   * right in everything but the signature.
   */
  private strangerKey!: CryptoKey;
  /**
   * Empty until the server listens, so calling `env()` earlier would give URLs without a host.
   */
  base = '';

  async start(): Promise<void> {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    this.key = privateKey;
    this.strangerKey = (await generateKeyPair('RS256')).privateKey;
    // The `kid` matches the header `idToken` writes, which is how a verifier picks the key out of
    // the set.
    const jwks = { keys: [{ ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' }] };
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const send = (status: number, body: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (url.pathname === '/jwks') return send(200, jwks);
      if (url.pathname === '/debug_token') {
        // Inspection is authorised by the app itself, with its id and secret joined by a bar. Both
        // must match what `env()` hands out, or the call fails with 400.
        if (url.searchParams.get('access_token') !== 'mirvo-fb-app|mirvo-fb-secret')
          return send(400, { error: { message: 'bad app token' } });
        // A token nobody registered is still answered with 200 and `is_valid: false`, so the app
        // has to read the body and not just the status.
        const token = this.facebookTokens.get(url.searchParams.get('input_token') ?? '');
        if (!token) return send(200, { data: { is_valid: false } });
        // The profile is held back here, so the name and address can reach the app only through
        // the graph call.
        const { profile: _profile, ...data } = token;
        return send(200, { data });
      }
      if (url.pathname === '/graph/me') {
        // Here `access_token` is the listener's own token, not the app's credentials as in the
        // inspection call.
        const token = this.facebookTokens.get(url.searchParams.get('access_token') ?? '');
        return token ? send(200, token.profile) : send(400, { error: { message: 'invalid token' } });
      }
      send(404, {});
    });
    // Port 0 lets the system pick a free port. The number is known only once listening has begun,
    // so `base` is built after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // Resolves once the server has closed. An error passed to the callback is ignored, so stopping
    // a server that is not running does not fail either.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  env(): Record<string, string> {
    // Google and Apple share one key set, so a token of one sent as the other has a good signature
    // and must be refused on its issuer and audience. Google's audience stands second in its list,
    // which checks that every listed client id is accepted and not just the first.
    return {
      GOOGLE_ISSUERS: GOOGLE.issuer,
      GOOGLE_JWKS_URL: `${this.base}/jwks`,
      GOOGLE_CLIENT_IDS: `other-client,${GOOGLE.audience}`,
      APPLE_ISSUERS: APPLE.issuer,
      APPLE_JWKS_URL: `${this.base}/jwks`,
      APPLE_CLIENT_IDS: APPLE.audience,
      FACEBOOK_APP_ID: 'mirvo-fb-app',
      FACEBOOK_APP_SECRET: 'mirvo-fb-secret',
      FACEBOOK_INSPECTION_URL: `${this.base}/debug_token`,
      FACEBOOK_GRAPH_URL: `${this.base}/graph`,
    };
  }

  /**
   * An ID token as the provider would issue it for a sign-in of the app: bound to a fresh nonce
   * (unless the claims name one), with any claim or key changed.
   */
  async idToken(
    provider: typeof GOOGLE,
    claims: JWTPayload,
    change: { issuer?: string; audience?: string; expiresIn?: string | number; stranger?: boolean } = {},
  ): Promise<string> {
    // The token carries `nonceFor(value)`, while the raw value stays here for the sign-in to
    // present. `claims` is spread after the nonce, so a test can replace it, or pass undefined to
    // leave the claim out of the serialised token. An `expiresIn` given as text counts from now; a
    // number is an absolute time in seconds.
    const value = randomBytes(32).toString('base64url');
    const token = await new SignJWT({ nonce: nonceFor(value), ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer(change.issuer ?? provider.issuer)
      .setAudience(change.audience ?? provider.audience)
      .setIssuedAt()
      .setExpirationTime(change.expiresIn ?? '10m')
      .sign(change.stranger ? this.strangerKey : this.key);
    // Filed under the finished token, so `nonceOf` can find the value from nothing more than the
    // token a test sends.
    this.nonces.set(token, value);
    return token;
  }

  /**
   * Accepts anything because tests also send no token or nonsense. The result is then undefined,
   * and `JSON.stringify` leaves the nonce out of the request.
   */
  nonceOf(token: unknown): string | undefined {
    return typeof token === 'string' ? this.nonces.get(token) : undefined;
  }
}

describe('api/getUser, sign-in through an identity provider', () => {
  const providers = new FakeProviders();
  let app: FastifyInstance;
  let mailer: RecordingMailer;

  // Runs before the first `beforeEach`, which needs the port of the started server to build the
  // app's settings.
  beforeAll(() => providers.start());
  afterAll(() => providers.stop());
  beforeEach(async () => {
    // The app starts without a catalogue; the tests that save books or positions import one
    // themselves.
    ({ app, mailer } = await buildTestApp({ catalogue: null, env: providers.env() }));
  });
  afterEach(() => app.close());

  /** Sends what the app would: the token, and the value behind its nonce unless the fields say otherwise. */
  const signIn = (fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
    post(
      app,
      'getUser',
      JSON.stringify({ nombre: 'Julia', onesignal_id: 1, nonce: providers.nonceOf(fields.token), ...fields }),
      headers,
    );
  // Each call mints a new token with a new nonce for the same subject, so calling it twice stands
  // for the same person signing in again.
  const google = (claims: JWTPayload = {}, change = {}) =>
    providers.idToken(
      GOOGLE,
      { sub: 'google-sub-1', email: 'julia@gmail.test', email_verified: true, ...claims },
      change,
    );

  it('creates the account of a proven Google identity and opens a session', async () => {
    // The address in the request differs from the one in the token, and the reply below must show
    // the token's. The `x-session` header asks for the session token in the body; the cookie is
    // set as well.
    const response = await signIn(
      { origen: 'Google', email: 'someone-else@example.com', token: await google() },
      { 'x-session': 'bearer' },
    );
    const reply = response.json();

    expect(reply).toMatchObject({
      code: 200,
      object: { nombre: 'Julia', email: 'julia@gmail.test', origen: 'Google' },
    });
    expect(reply.object.session_token).toEqual(expect.any(String));
    expect(response.cookies.some((c) => c.name === 'mirvo_session')).toBe(true);
  });

  it('finds the same account again by the provider subject', async () => {
    const first = (await signIn({ origen: 'Google', token: await google() })).json();
    // The subject is unchanged but the address is new, so a lookup by e-mail would not find the
    // first account.
    const second = (
      await signIn({ origen: 'Google', token: await google({ email: 'julia.nueva@gmail.test' }) })
    ).json();

    expect(second.object.id).toBe(first.object.id);
  });

  /**
   * An e-mail account registered from the phone build (so it carries its session token), holding
   * the address Google hands back unless told another.
   */
  const register = async (nombre = 'Julia', email = 'julia@gmail.test') => {
    const reply = (
      await post(
        app,
        'getRegister',
        JSON.stringify({ nombre, email, password: 'Secreta123', password_confirmation: 'Secreta123' }),
        { 'x-session': 'bearer' },
      )
    ).json();
    // `session` is a ready-made header, so a test can keep acting as this holder after someone
    // else has signed in.
    return { ...reply, session: { authorization: `Bearer ${reply.object.session_token}` } };
  };
  const registerJulia = () => register();

  it('takes over an account whose address nobody proved: the password that registered it no longer opens it', async () => {
    const registered = await register('Intruso', 'julia@gmail.test');
    const intruder = registered.session;
    // This login ties the first holder's device to the account, which gives the takeover a device
    // id to remove.
    await post(app, 'getLogin', { email: 'julia@gmail.test', password: 'Secreta123', onesignal_id: 'intruder-device' });
    const reply = (await signIn({ origen: 'Google', token: await google() })).json();

    // The same account id survives, but its name and origin are now those of the Google sign-in.
    // An account that is joined keeps its own instead.
    expect(reply.object).toMatchObject({ id: registered.object.id, origen: 'Google', nombre: 'Julia' });
    expect((await post(app, 'getLogin', { email: 'julia@gmail.test', password: 'Secreta123' })).json()).toMatchObject({
      code: 401,
    });
    // The old session is refused with HTTP status 401, whereas the old password above gets code
    // 401 in the envelope. Both ways in must close, since a live session would outlast a changed
    // password.
    expect((await post(app, 'getUserAudios', { user_id: registered.object.id }, intruder)).statusCode).toBe(401);
    expect((await app.services.users.findById(registered.object.id))?.onesignal_id).not.toBe('intruder-device');
    // the address is told what happened, and how to get a password back
    const [told] = mailer.to('julia@gmail.test', 'Tu cuenta de Mirvo ahora entra con Google');
    expect(told?.text).toContain('Recuperar contraseña');
  });

  it('clears what the unproven holder planted: library, positions and the other ways in', async () => {
    // Must come before the saves below: a book or track the catalogue does not hold is refused,
    // and there would then be nothing to clear.
    await importCatalogue(app.services.store, fixtureCatalogue());
    const registered = await register('Intruso', 'julia@gmail.test');
    const intruder = registered.session;
    const id = registered.object.id;
    await post(app, 'setLibroBiblioteca', JSON.stringify({ user_id: id, libro_id: 1, value: true }), intruder);
    await post(app, 'saveCurrentTime', JSON.stringify({ user_id: id, audio_id: '11', tiempo: 42 }), intruder);
    // the intruder also linked a Facebook account that names no address
    await app.services.users.linkIdentity(id, 'Facebook', 'intruder-fb', null);

    // The same account id is expected, so the empty lists that follow mean the data was cleared,
    // not that a new account was opened.
    const owner = (await signIn({ origen: 'Google', token: await google() }, { 'x-session': 'bearer' })).json();
    const session = { authorization: `Bearer ${owner.object.session_token}` };
    expect(owner.object.id).toBe(id);
    expect((await post(app, 'getMiBibliotecaUser', { user_id: id }, session)).json()).toEqual([]);
    expect((await post(app, 'getUserAudios', { user_id: id }, session)).json()).toEqual([]);
    // A linked identity left in place would let its holder sign in to the account again without
    // password or session.
    expect(await app.services.users.findByIdentity('Facebook', 'intruder-fb')).toBeUndefined();
  });

  it('joins the account whose owner confirmed the address, keeping its password, name and data', async () => {
    await importCatalogue(app.services.store, fixtureCatalogue());
    const registered = await register('Julia Roca', 'julia@gmail.test');
    const own = registered.session;
    const id = registered.object.id;
    await post(app, 'saveCurrentTime', JSON.stringify({ user_id: id, audio_id: '11', tiempo: 42 }), own);
    // The confirmation link was mailed on registering. Following it is what turns the later
    // sign-in from a takeover into a join.
    const proof = linkToken(mailer.to('julia@gmail.test', PROOF_SUBJECT)[0]);
    expect((await app.inject({ method: 'GET', url: `/email/confirm?token=${proof}` })).statusCode).toBe(200);

    const reply = (await signIn({ origen: 'Google', nombre: 'Otro Nombre', token: await google() })).json();
    // The origin stays `Mirvo` and the name sent with the sign-in is ignored. The checks that
    // follow show that the session opened before, the saved position and the password all still
    // work.
    expect(reply.object).toMatchObject({ id, nombre: 'Julia Roca', origen: 'Mirvo' });
    expect((await post(app, 'getUserAudios', { user_id: id }, own)).json()).toMatchObject([{ audio_id: '11' }]);
    expect((await post(app, 'getLogin', { email: 'julia@gmail.test', password: 'Secreta123' })).json()).toMatchObject({
      code: 200,
    });
    // The notice about a changed way in goes with a takeover only, so none may have been sent
    // here.
    expect(mailer.to('julia@gmail.test', /ahora entra con/)).toEqual([]);
  });

  it('joins the account whose owner proved the address with a mailed link, keeping its password', async () => {
    const registered = await registerJulia();
    await post(app, 'password/sendEmail', { email: 'julia@gmail.test' });
    // Using a reset link shows access to the mailbox, so it proves the address just as the
    // confirmation link does.
    const token = linkToken(mailer.to('julia@gmail.test', RESET_SUBJECT)[0]);
    await app.inject({
      method: 'POST',
      url: '/password/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'Nueva1234', password_confirmation: 'Nueva1234' }).toString(),
    });
    const reply = (await signIn({ origen: 'Google', token: await google() })).json();

    // The origin `Mirvo` marks a join. The password that must go on working is the one just set
    // through the link.
    expect(reply.object).toMatchObject({ id: registered.object.id, origen: 'Mirvo' });
    expect((await post(app, 'getLogin', { email: 'julia@gmail.test', password: 'Nueva1234' })).json()).toMatchObject({
      code: 200,
    });
  });

  // Setting the claim to undefined drops it from the token, so the second case is a missing claim.
  // Silence must count as unverified.
  it.each([
    ['says it is unverified', { email_verified: false }],
    ['does not say it is verified', { email_verified: undefined }],
  ])('neither joins nor takes over with a Google address that %s', async (_name, claims) => {
    const registered = await registerJulia();
    const reply = (await signIn({ origen: 'Google', email: 'julia@gmail.test', token: await google(claims) })).json();

    expect(reply.code).toBe(200);
    // The sign-in succeeds but opens a separate account with no address, since storing an unproven
    // one would clash with the account that holds it. That account's password keeps working.
    expect(reply.object.id).not.toBe(registered.object.id);
    expect(reply.object.email).toBeNull();
    expect((await post(app, 'getLogin', { email: 'julia@gmail.test', password: 'Secreta123' })).json()).toMatchObject({
      code: 200,
    });
  });

  it('takes Apple addresses as proven: Apple verifies every address it issues', async () => {
    const registered = await registerJulia();
    // The token has no `email_verified` claim, which for Google would mean a separate account.
    // Here it is enough to take over the account, whose own holder never confirmed the address;
    // hence the origin `Apple`.
    const reply = (
      await signIn({
        origen: 'Apple',
        token: await providers.idToken(APPLE, { sub: 'apple-1', email: 'julia@gmail.test' }),
      })
    ).json();

    expect(reply.object).toMatchObject({ id: registered.object.id, origen: 'Apple' });
  });

  it('finds an Apple account by its subject when later tokens carry no address', async () => {
    // Only the subject is common to both tokens. The first also gives `email_verified` as the text
    // `'true'` rather than a boolean.
    const apple = (claims: JWTPayload) => providers.idToken(APPLE, { sub: 'apple-sub-9', ...claims });
    const first = (
      await signIn({
        origen: 'Apple',
        nombre: 'Tomás',
        token: await apple({ email: 'tomas@privaterelay.test', email_verified: 'true' }),
      })
    ).json();
    // The name and address are sent as null and the token has neither. The stored ones must
    // survive and not be overwritten with null.
    const later = (await signIn({ origen: 'Apple', nombre: null, email: null, token: await apple({}) })).json();

    expect(first.object).toMatchObject({ origen: 'Apple', email: 'tomas@privaterelay.test', nombre: 'Tomás' });
    expect(later.object).toMatchObject({ id: first.object.id, email: 'tomas@privaterelay.test', nombre: 'Tomás' });
  });

  // Each case spoils one property and leaves the others valid, so a refusal points at that one
  // check. The expired case passes a number, an absolute time one hour in the past.
  it.each([
    ['a wrong audience', { audience: 'someone-elses-app' }],
    ['a wrong issuer', { issuer: 'https://accounts.evil.test' }],
    ['an expired token', { expiresIn: Math.floor(Date.now() / 1000) - 3600 }],
    ['a signature by another key', { stranger: true }],
  ])('refuses a Google token with %s', async (_name, change) => {
    const response = await signIn({ origen: 'Google', token: await google({}, change) });

    // The HTTP status stays 200 and the refusal is in the body, with the same message whichever
    // check failed.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      code: 403,
      message: 'No pudimos verificar tu identidad. Intenta nuevamente.',
      object: null,
    });
    // A refused sign-in must not leave a session cookie behind.
    expect(response.cookies).toHaveLength(0);
  });

  it.each([
    ['without the value behind its nonce', (token: string) => ({ token, nonce: undefined })],
    ['with another value than the one behind its nonce', (token: string) => ({ token, nonce: 'otro-valor' })],
  ])('refuses a Google token sent %s', async (_name, fields) => {
    // `signIn` spreads the fields last, so these replace the nonce it looked up. In the first case
    // undefined removes it from the request altogether.
    expect((await signIn({ origen: 'Google', ...fields(await google()) })).json()).toMatchObject({ code: 403 });
  });

  it('refuses a Google token that answers no sign-in of the app (no nonce in it)', async () => {
    // The token is signed and in date but names no nonce. No value sent beside it can match, so a
    // missing nonce must not be read as nothing to check.
    const token = await google({ nonce: undefined });

    expect((await signIn({ origen: 'Google', token, nonce: 'cualquiera' })).json()).toMatchObject({ code: 403 });
  });

  // On the second call the token is still in date, correctly signed and sent with its right value.
  // The refusal can only come from the app remembering that it was used.
  it('takes a token once: the same token and value sent again are refused', async () => {
    const token = await google();
    expect((await signIn({ origen: 'Google', token })).json()).toMatchObject({ code: 200 });

    expect((await signIn({ origen: 'Google', token })).json()).toMatchObject({ code: 403 });
  });

  it('refuses a name of more than 100 characters in the envelope', async () => {
    // The token is valid, so the name is the only thing to refuse. 60,000 characters is far over
    // the limit of 100, and the answer must still be the ordinary envelope.
    expect((await signIn({ origen: 'Google', nombre: 'J'.repeat(60_000), token: await google() })).json()).toEqual({
      code: 422,
      message: 'El nombre no puede tener más de 100 caracteres',
      object: null,
    });
  });

  it('mails a link that sets a first password to an account that signs in through a provider', async () => {
    await signIn({ origen: 'Google', token: await google() });
    const reply = (await post(app, 'password/sendEmail', { email: 'julia@gmail.test' })).json();
    expect(reply).toHaveProperty('mensaje');
    // The subject differs from that of a reset mail, because this account has no password yet.
    const [mail] = mailer.to('julia@gmail.test', 'Elige una contraseña para Mirvo');

    const done = await app.inject({
      method: 'POST',
      url: '/password/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: linkToken(mail),
        password: 'Propia123',
        password_confirmation: 'Propia123',
      }).toString(),
    });
    expect(done.statusCode).toBe(200);
    // Setting a password adds a second way in: the login works while the origin remains `Google`.
    expect((await post(app, 'getLogin', { email: 'julia@gmail.test', password: 'Propia123' })).json()).toMatchObject({
      code: 200,
      object: { origen: 'Google' },
    });
  });

  it.each([
    ['no token', { origen: 'Google' }],
    ['a token that is no JWT', { origen: 'Google', token: 'not-a-token' }],
    ['a Google token sent as Apple', { origen: 'Apple', tokenFrom: 'google' }],
  ])('refuses %s', async (_name, fields) => {
    // `tokenFrom` is a marker for the test alone and is taken out before sending. The token is
    // minted inside the test because the providers are not yet started when the table is built.
    const { tokenFrom, ...rest } = fields as Record<string, unknown>;
    const body = tokenFrom ? { ...rest, token: await google() } : rest;

    expect((await signIn(body)).json()).toMatchObject({ code: 403 });
  });

  it('refuses an unknown origin', async () => {
    // `Mirvo` is the origin that accounts registered with a password show, but it names no
    // provider to sign in with. The token is good, so code 422 is about the origin, where a failed
    // proof of identity gives 403.
    expect((await signIn({ origen: 'Mirvo', token: await google() })).json()).toEqual({
      code: 422,
      message: 'El origen del inicio de sesión no es válido',
      object: null,
    });
  });

  describe('Facebook', () => {
    const token = (fields: Partial<FacebookToken> = {}) => {
      // Entries are not removed between tests, so the growing size of the map gives each token a
      // new name.
      const value = `fb-token-${providers.facebookTokens.size + 1}`;
      // `fields` replaces whole properties: a test that passes `profile` must give all of it, and
      // `user_id` stays 1001 unless changed too.
      providers.facebookTokens.set(value, {
        is_valid: true,
        app_id: 'mirvo-fb-app',
        user_id: '1001',
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        profile: { id: '1001', name: 'Pedro Sala', email: 'pedro@fb.test' },
        ...fields,
      });
      return value;
    };

    it('signs in with an access token the inspection endpoint vouches for, taking the profile from the graph', async () => {
      const reply = (
        await signIn({ origen: 'Facebook', nombre: 'Pedro', email: 'otro@example.com', token: token() })
      ).json();

      // The address comes from the graph and not from the request. The name is the one the app
      // sent, `Pedro`, although the graph says `Pedro Sala`.
      expect(reply).toMatchObject({
        code: 200,
        object: { origen: 'Facebook', email: 'pedro@fb.test', nombre: 'Pedro' },
      });
      // Facebook does not say it verified the address: its holder is asked to prove it
      expect(mailer.to('pedro@fb.test', PROOF_SUBJECT)).toHaveLength(1);
    });

    it('lets nobody back in through Facebook once the owner of the address proves it with a recovery link', async () => {
      // Opens an account for Facebook user 1001 with an address that nobody has proven yet.
      const made = (await signIn({ origen: 'Facebook', token: token() })).json();
      expect(made.object).toMatchObject({ email: 'pedro@fb.test', origen: 'Facebook' });
      await post(app, 'password/sendEmail', { email: 'pedro@fb.test' });
      const link = linkToken(mailer.to('pedro@fb.test', 'Elige una contraseña para Mirvo')[0]);
      const done = await app.inject({
        method: 'POST',
        url: '/password/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: link,
          password: 'Propia123',
          password_confirmation: 'Propia123',
        }).toString(),
      });
      expect(done.statusCode).toBe(200);

      // The new token is for the same user 1001, who got in before. With the address now proven by
      // someone else, that identity no longer opens the account, and the address is answered as
      // already taken.
      expect((await signIn({ origen: 'Facebook', token: token() })).json()).toMatchObject({ code: 409 });
      // The owner gets the existing account under the same id, not a fresh one.
      expect((await post(app, 'getLogin', { email: 'pedro@fb.test', password: 'Propia123' })).json()).toMatchObject({
        code: 200,
        object: { id: made.object.id },
      });
    });

    it.each([
      ['nobody proved', false],
      ['its owner proved', true],
    ])('never joins an account holding the address, which %s', async (_name, proven) => {
      const registered = await register('Pedro', 'pedro@fb.test');
      // Marks the address as proven directly in the user service, which skips the mailed link. The
      // result must be the same either way, because Facebook's word about an address is not taken
      // as proof.
      if (proven) await app.services.users.markEmailVerified(registered.object.id);

      const reply = (await signIn({ origen: 'Facebook', token: token() })).json();
      expect(reply).toMatchObject({ code: 409, object: null });
      expect(reply.message).toContain('Ya hay una cuenta de Mirvo con este email');
      // The conflict must leave no trace: a link stored despite the 409 would let the next
      // Facebook sign-in into this account.
      expect(await app.services.users.findByIdentity('Facebook', '1001')).toBeUndefined();
      expect((await post(app, 'getLogin', { email: 'pedro@fb.test', password: 'Secreta123' })).json()).toMatchObject({
        code: 200,
      });
    });

    // Each case changes one property of a token that would otherwise pass. In the last one the
    // inspection names user 1001 and the graph user 2002, so the two replies have to be compared
    // with each other.
    it.each([
      ['another app', { app_id: 'someone-elses-app' }],
      ['an invalid token', { is_valid: false }],
      ['an expired token', { expires_at: Math.floor(Date.now() / 1000) - 60 }],
      ['a profile of another user', { profile: { id: '2002', name: 'Otro' } }],
    ])('refuses a token of %s', async (_name, fields) => {
      expect((await signIn({ origen: 'Facebook', token: token(fields) })).json()).toMatchObject({ code: 403 });
    });

    it('refuses every token when the app secret is not configured', async () => {
      // A second app beside the shared one, with its own settings spread after those of the
      // providers so that they win. The token sent to it is one the provider server would vouch
      // for.
      const { app: unconfigured } = await buildTestApp({
        catalogue: null,
        env: { ...providers.env(), FACEBOOK_APP_SECRET: '', MIRVO_MODE: 'production', PASSWORD_HASH_COST: 'standard' },
      });

      expect(
        (await post(unconfigured, 'getUser', JSON.stringify({ origen: 'Facebook', token: token() }))).json(),
      ).toMatchObject({ code: 403 });
      // `afterEach` closes only the shared `app`, so this one has to be closed here.
      await unconfigured.close();
    });
  });
});
