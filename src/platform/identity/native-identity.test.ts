/*
 * Runs the three native sign-in classes against a mocked plugin, with the real NativeSocialLogin
 * between them, so initialisation, login options, result mapping and error mapping are exercised
 * together. Each test gets a new mock and a new wrapper, because the wrapper remembers its
 * initialisation and the mock counts its calls. A test first sets what the mocked login answers,
 * then signs in, then checks both the returned identity and the options the plugin received.
 * Facebook's graph client is replaced as well, so no test sends a request.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { developmentIdentity } from '../../environments/development-identity';
import type { FacebookGraph } from './facebook-graph';
import { IdentityCancelled } from './identity';
import { NativeAppleSignIn } from './native-apple-sign-in';
import { NativeFacebookLogin } from './native-facebook-login';
import { NativeGoogleSignIn } from './native-google-sign-in';
import { NativeSocialLogin } from './native-social-login';
import { base64Url } from './pkce';

const SETTINGS = developmentIdentity('https://catalogo.test/');

/** The nonce a provider is handed for the value the app keeps. */
async function sha256Url(text: string): Promise<string> {
  // A SHA-256 digest has 32 bytes, which unpadded base64url writes as 43 characters; the nonce
  // checks below rely on this length.
  return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

/** The plugin's methods the app uses, as mocks. */
function fakePlugin() {
  // login has no default answer, so a test that signs in must set one first. Otherwise the
  // providers fail while destructuring undefined, and asIdentityError passes that TypeError on.
  return {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(),
    logout: vi.fn(async () => undefined),
    isLoggedIn: vi.fn(async () => ({ isLoggedIn: false })),
  };
}

describe('the social login plugin behind the identity providers', () => {
  let plugin: ReturnType<typeof fakePlugin>;
  let social: NativeSocialLogin;

  beforeEach(() => {
    plugin = fakePlugin();
    // Passing the plugin and the platform keeps the constructor's defaults, the real plugin and
    // Capacitor's own platform, out of the tests. It has to be 'ios' here, since on other
    // platforms the Apple settings are left out of the initialisation.
    social = new NativeSocialLogin(SETTINGS, plugin as unknown as SocialLoginPlugin, 'ios');
  });

  describe('set-up', () => {
    it('initialises the plugin once, with the configured ids', async () => {
      await social.get();
      await social.get();
      // The second get() returns the promise stored by the first, so initialize is not called
      // again.
      expect(plugin.initialize).toHaveBeenCalledTimes(1);
      expect(plugin.initialize).toHaveBeenCalledWith({
        google: { webClientId: 'mirvo-dev-google', iOSClientId: undefined },
        facebook: { appId: 'mirvo-dev-facebook', clientToken: '' },
        apple: { clientId: 'mirvo-dev-apple', redirectUrl: '' },
      });
    });

    it('leaves Sign in with Apple out on Android', async () => {
      // The wrapper from beforeEach has initialised nothing, since that starts only with get().
      // The recorded call therefore comes from this Android wrapper alone.
      await new NativeSocialLogin(SETTINGS, plugin as unknown as SocialLoginPlugin, 'android').get();
      expect(plugin.initialize).toHaveBeenCalledWith(expect.objectContaining({ apple: undefined }));
    });

    it('tries the initialisation again after it failed', async () => {
      // Only the first call fails; the next one falls back to the mock's default, which resolves.
      plugin.initialize.mockRejectedValueOnce(new Error('no SDK'));
      await expect(social.get()).rejects.toThrow('no SDK');
      // This works because the wrapper drops its stored promise when initialisation fails. Were
      // the rejected promise kept, each later sign-in would fail with the same error until the app
      // restarts.
      await expect(social.get()).resolves.toBe(plugin);
      expect(plugin.initialize).toHaveBeenCalledTimes(2);
    });
  });

  describe('failure mapping', () => {
    // These are functions because social is assigned in beforeEach, after this object is built;
    // creating the providers here directly would hand them undefined. The Facebook entry can take
    // an empty graph client, as login never uses it.
    const signIns = {
      google: () => new NativeGoogleSignIn(social).signIn(),
      facebook: () => new NativeFacebookLogin(social, {} as FacebookGraph).login(['email']),
      apple: () => new NativeAppleSignIn(social).signIn([0, 1]),
    };

    // The first three messages are recognised by "cancel", which covers both the British and the
    // American spelling. Apple's contains no such word and is recognised by its error number,
    // 1001.
    it.each([
      ['facebook', 'Login cancelled'],
      ['google', 'Google Sign-In failed: activity is cancelled by the user.'],
      ['google', 'The user canceled the sign-in flow.'],
      [
        'apple',
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ],
    ] as const)('reads a dismissed %s dialog ("%s") as IdentityCancelled', async (provider, message) => {
      plugin.login.mockRejectedValue(new Error(message));
      await expect(signIns[provider]()).rejects.toBeInstanceOf(IdentityCancelled);
    });

    // Apple's message differs from the dismissed one only in its number, 1000 instead of 1001, so
    // this row fails if the pattern ever stops checking the whole number.
    it.each([
      ['facebook', 'Facebook provider is disabled. Dependencies are not available.'],
      ['google', 'Google Sign-In failed: No credentials available.'],
      [
        'apple',
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
      ],
    ] as const)('passes any other %s failure on as an Error', async (provider, message) => {
      plugin.login.mockRejectedValue(new Error(message));
      const error = await signIns[provider]().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(IdentityCancelled);
      // An Error that is no cancellation is handed on as it came, so callers still see the
      // plugin's own wording.
      expect((error as Error).message).toBe(message);
    });

    it('reports a failed initialisation as a failed sign-in', async () => {
      // Rejects with a plain string, not an Error. asIdentityError must wrap it, or callers would
      // receive a value without a message property.
      plugin.initialize.mockRejectedValue('plugin not implemented');
      const error = await signIns.google().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(IdentityCancelled);
    });
  });

  describe('Google', () => {
    it('hands back the profile e-mail address and name with the ID token', async () => {
      plugin.login.mockResolvedValue({
        provider: 'google',
        result: {
          responseType: 'online',
          idToken: 'g-jwt',
          accessToken: null,
          profile: { email: 'lucia@example.com', name: 'Lucía Fernández' },
        },
      });
      const identity = await new NativeGoogleSignIn(social).signIn();
      expect(identity).toEqual({
        email: 'lucia@example.com',
        displayName: 'Lucía Fernández',
        idToken: 'g-jwt',
        nonceProof: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      });
      // The proof is random, so the expected nonce is computed from the returned identity. This
      // ties the two together: the plugin gets the hash, the caller gets the value behind it.
      expect(plugin.login).toHaveBeenCalledWith({
        provider: 'google',
        options: { nonce: await sha256Url(identity.nonceProof) },
      });
    });

    it('rejects an answer without an ID token', async () => {
      // The response type alone is enough to refuse this answer; the missing ID token is not even
      // looked at.
      plugin.login.mockResolvedValue({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'x' } });
      await expect(new NativeGoogleSignIn(social).signIn()).rejects.toThrow('no ID token');
    });

    it('signs out of Google', async () => {
      await new NativeGoogleSignIn(social).signOut();
      expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
    });
  });

  describe('Facebook', () => {
    // The user id appears in both places login reads it from. The one beside the access token
    // wins, and the profile's is used only when that is empty.
    const answer = {
      provider: 'facebook',
      result: { accessToken: { token: 'fb-token', userId: '10001' }, idToken: null, profile: { userID: '10001' } },
    };

    it('logs in with the asked permissions and hands back the user id and access token', async () => {
      plugin.login.mockResolvedValue(answer);
      const facebook = new NativeFacebookLogin(social, {} as FacebookGraph);
      await expect(facebook.login(['public_profile', 'user_friends', 'email'])).resolves.toEqual({
        userId: '10001',
        accessToken: 'fb-token',
      });
      expect(plugin.login).toHaveBeenCalledWith({
        provider: 'facebook',
        options: { permissions: ['public_profile', 'user_friends', 'email'], limitedLogin: false },
      });
    });

    it('sends graph requests with the token of the login, and none after logout', async () => {
      plugin.login.mockResolvedValue(answer);
      const get = vi.fn(async () => ({ id: '10001', name: 'Mateo Ruiz' }));
      const facebook = new NativeFacebookLogin(social, { get } as unknown as FacebookGraph);

      // No token is stored before the first login, so graph rejects without calling the graph
      // client.
      await expect(facebook.graph('/10001/?fields=id', [])).rejects.toBeInstanceOf(Error);
      await facebook.login(['public_profile']);
      await expect(facebook.graph('/10001/?fields=id,name', ['public_profile'])).resolves.toEqual({
        id: '10001',
        name: 'Mateo Ruiz',
      });
      // The path arrives unchanged and the token is the one login stored; the permissions argument
      // is not passed on.
      expect(get).toHaveBeenCalledWith('/10001/?fields=id,name', 'fb-token');

      await facebook.logout();
      expect(plugin.logout).toHaveBeenCalledWith({ provider: 'facebook' });
      // logout clears the stored token before it calls the plugin, so the earlier login no longer
      // serves graph requests.
      await expect(facebook.graph('/10001/?fields=id', [])).rejects.toBeInstanceOf(Error);
    });

    it('rejects a limited login that hands out no access token', async () => {
      // The profile still carries a user id, which shows that a missing access token is reason
      // enough to reject.
      plugin.login.mockResolvedValue({
        provider: 'facebook',
        result: { accessToken: null, idToken: 'oidc', profile: { userID: '10001' } },
      });
      await expect(new NativeFacebookLogin(social, {} as FacebookGraph).login(['email'])).rejects.toThrow(
        'no access token',
      );
    });

    // The plugin answers only yes or no, so the native class never reports 'not_authorized', the
    // third status the type allows.
    it.each([
      [true, 'connected'],
      [false, 'unknown'],
    ])('reports the SDK login state %s as "%s"', async (isLoggedIn, status) => {
      plugin.isLoggedIn.mockResolvedValue({ isLoggedIn });
      await expect(new NativeFacebookLogin(social, {} as FacebookGraph).loginStatus()).resolves.toBe(status);
      expect(plugin.isLoggedIn).toHaveBeenCalledWith({ provider: 'facebook' });
    });
  });

  describe('Apple', () => {
    it('asks for the name and e-mail scopes and hands back the given name beside the identity token', async () => {
      plugin.login.mockResolvedValue({
        provider: 'apple',
        result: {
          idToken: 'a-jwt',
          accessToken: null,
          profile: { user: '001', email: 'sofia@example.com', givenName: 'Sofía', familyName: 'Gómez' },
        },
      });
      const identity = await new NativeAppleSignIn(social).signIn([0, 1]);
      expect(identity).toEqual({
        email: 'sofia@example.com',
        fullName: { givenName: 'Sofía', familyName: 'Gómez' },
        identityToken: 'a-jwt',
        nonceProof: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      });
      // The numeric scopes are translated before they reach the plugin: [0, 1] becomes name and
      // email, in that order.
      expect(plugin.login).toHaveBeenCalledWith({
        provider: 'apple',
        options: { scopes: ['name', 'email'], nonce: await sha256Url(identity.nonceProof) },
      });
    });

    it('hands back no name and no e-mail address when Apple sends none (a later sign-in)', async () => {
      plugin.login.mockResolvedValue({
        provider: 'apple',
        result: {
          idToken: 'a-jwt',
          accessToken: null,
          profile: { user: '001', email: null, givenName: null, familyName: null },
        },
      });
      // Two null names collapse into a null fullName instead of an object holding two nulls, so
      // callers need a single check.
      await expect(new NativeAppleSignIn(social).signIn([0, 1])).resolves.toMatchObject({
        email: null,
        fullName: null,
        identityToken: 'a-jwt',
      });
    });
  });
});
