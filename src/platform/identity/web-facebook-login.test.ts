/*
 * Runs `WebFacebookLogin` with a scripted popup flow, a real `FacebookGraph` over a mocked fetch,
 * and a clock the tests move by hand. No window opens and no request leaves the process. A login
 * first takes the token from `run`, then asks the graph for the user id, so the first recorded
 * fetch belongs to the login and later ones to `graph` calls. `beforeEach` rebuilds the mocks and
 * the login object, so no held token passes from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { developmentIdentity } from '../../environments/development-identity';
import { FacebookGraph } from './facebook-graph';
import { IdentityCancelled } from './identity';
import type { AuthorizationResult, OAuthPopupFlow } from './oauth-popup-flow';
import { WebFacebookLogin } from './web-facebook-login';

const SETTINGS = developmentIdentity('https://catalogo.test/').facebook;

function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('WebFacebookLogin', () => {
  let now: number;
  let run: ReturnType<typeof vi.fn<() => Promise<AuthorizationResult>>>;
  let graphFetch: ReturnType<typeof vi.fn<typeof fetch>>;
  let facebook: WebFacebookLogin;

  beforeEach(() => {
    // With `expires_in: 3600` the token's expiry comes to 1,000,000 + 3600 * 1000 = 4,600,000 ms.
    now = 1_000_000;
    run = vi.fn(async () => ({ tokens: { access_token: 'fb-token', expires_in: 3600 }, returned: {} }));
    graphFetch = vi.fn<typeof fetch>(async (input) => {
      const url = new URL(String(input));
      // Answers with the user only when the flow's token is in the query, so a login that dropped
      // or changed the token would fail.
      if (url.searchParams.get('access_token') !== 'fb-token') return jsonReply(400, { error: { code: 190 } });
      return jsonReply(200, { id: '10001', name: 'Mateo Ruiz', email: 'mateo@example.com' });
    });
    const win = { fetch: graphFetch, document: { baseURI: 'https://app.test/' } } as unknown as Window;
    const flow = { run } as unknown as OAuthPopupFlow;
    // The clock is a closure over `now`, read afresh at each call: a test moves time by assigning
    // the variable after the login object exists.
    facebook = new WebFacebookLogin(SETTINGS, flow, new FacebookGraph(SETTINGS.graphUrl, win), () => now);
  });

  // Index 0 is the `/me` request made by `login`, index 1 the first request made through `graph`.
  const graphUrls = () => graphFetch.mock.calls.map(([input]) => new URL(String(input)));

  it('logs in with the asked permissions and takes the user id from the graph', async () => {
    await expect(facebook.login(['public_profile', 'user_friends', 'email'])).resolves.toEqual({
      userId: '10001',
      accessToken: 'fb-token',
    });
    // The login puts its configured scopes before the asked ones; the exact list here holds
    // because these settings configure none.
    expect(run).toHaveBeenCalledWith(
      expect.objectContaining({
        clientId: 'mirvo-dev-facebook',
        scopes: ['public_profile', 'user_friends', 'email'],
        withNonce: false,
      }),
    );
    const [me] = graphUrls();
    expect(me!.href).toBe('https://catalogo.test/dev-identity/facebook/graph/me?fields=id&access_token=fb-token');
  });

  it('sends a graph request for the path below the configured graph address, with the token', async () => {
    await facebook.login(['public_profile']);
    const answer = await facebook.graph('/10001/?fields=id,email,name,picture,gender', ['public_profile']);

    expect(answer).toMatchObject({ name: 'Mateo Ruiz', email: 'mateo@example.com' });
    const request = graphUrls()[1]!;
    expect(request.origin + request.pathname).toBe('https://catalogo.test/dev-identity/facebook/graph/10001/');
    expect(request.searchParams.get('fields')).toBe('id,email,name,picture,gender');
    expect(request.searchParams.get('access_token')).toBe('fb-token');
  });

  it('keeps a path from leaving the graph address', async () => {
    await facebook.login(['public_profile']);
    // Resolved as a URL reference, a path that begins with two slashes would name a new host. The
    // expected address keeps both slashes below the graph path, on the configured host.
    await facebook.graph('//elsewhere.test/steal', []);
    expect(graphUrls()[1]!.href).toMatch(
      /^https:\/\/catalogo\.test\/dev-identity\/facebook\/graph\/\/elsewhere\.test\/steal\?/,
    );
  });

  describe('login status', () => {
    it('is connected after a login and unknown after logout', async () => {
      expect(await facebook.loginStatus()).toBe('unknown');
      await facebook.login(['public_profile']);
      expect(await facebook.loginStatus()).toBe('connected');
      await facebook.logout();
      expect(await facebook.loginStatus()).toBe('unknown');
      await expect(facebook.graph('/me?fields=id', [])).rejects.toBeInstanceOf(Error);
    });

    it('is unknown once the token has expired', async () => {
      await facebook.login(['public_profile']);
      // Lands exactly on the expiry, 4,600,000 ms: the token counts as expired when its expiry is
      // less than or equal to the clock, not a moment later.
      now += 3600 * 1000;
      expect(await facebook.loginStatus()).toBe('unknown');
    });

    it('stays unknown when the graph does not name the user', async () => {
      // The popup still yields a token here. `login` stores it only after the graph has given an
      // id, so a failed lookup leaves nothing held.
      graphFetch.mockImplementation(async () => jsonReply(400, { error: { code: 190 } }));
      await expect(facebook.login(['public_profile'])).rejects.toBeInstanceOf(Error);
      expect(await facebook.loginStatus()).toBe('unknown');
    });
  });

  it('passes a cancelled dialog on as IdentityCancelled', async () => {
    run.mockRejectedValue(new IdentityCancelled());
    await expect(facebook.login(['public_profile'])).rejects.toBeInstanceOf(IdentityCancelled);
    expect(graphFetch).not.toHaveBeenCalled();
  });

  // Each reply is a function that builds a new `Response`, since a response body can be read only
  // once.
  it.each([
    ['a refusal', () => jsonReply(400, { error: { code: 190 } })],
    ['a list', () => jsonReply(200, [])],
    ['no JSON', () => new Response('oops', { status: 200 })],
  ])('rejects a graph request answered with %s', async (_case, reply) => {
    await facebook.login(['public_profile']);
    // Swapped in after the login, which needs the good answer to get its user id and hold the
    // token.
    graphFetch.mockImplementation(async () => reply());
    await expect(facebook.graph('/10001/?fields=id', [])).rejects.toBeInstanceOf(Error);
  });
});
