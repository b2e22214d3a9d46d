/*
 * Drives OAuthPopupFlow through whole sign-ins with a fake popup window and a stubbed fetch. A
 * typical test starts run() without awaiting it, waits until the popup is sent to the provider,
 * reads the state from that address and dispatches the callback message a real popup would post.
 * Only then does it await the result, because run() cannot finish before the message arrives. The
 * assertions cover the authorisation address, the token request and the way each failure reaches
 * the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityCancelled } from './identity';
import { CALLBACK_MESSAGE, OAuthPopupFlow, type AuthorizationRequest } from './oauth-popup-flow';
import { base64Url } from './pkce';

const REQUEST: AuthorizationRequest = {
  clientId: 'mirvo-dev-google',
  authorizeUrl: 'https://id.test/authorize',
  tokenUrl: 'https://id.test/token',
  scopes: ['openid', 'email'],
  withNonce: true,
};

/** A popup window: records where the flow sends it and whether it was closed. */
class FakePopup {
  /**
   * Written from both sides: the flow sets it through close(), and a test sets it directly to play
   * a user closing the window.
   */
  closed = false;
  /**
   * Resolves with the first address the flow assigns. A promise settles once, so a second sign-in
   * needs a new FakePopup.
   */
  readonly navigated: Promise<URL>;
  readonly location: { href: string };

  constructor() {
    // The promise executor runs synchronously, so arrived is set before anyone can assign href;
    // the "!" tells the compiler so.
    let arrived!: (url: URL) => void;
    this.navigated = new Promise((resolve) => (arrived = resolve));
    let href = 'about:blank';
    // An accessor pair instead of a plain property, so that the flow's assignment to href can be
    // noticed.
    this.location = {
      get href() {
        return href;
      },
      set href(value: string) {
        href = value;
        // new URL throws on a relative address, so the flow must navigate to an absolute one.
        arrived(new URL(value));
      },
    };
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Plays the callback page. By default the message has the app's own origin and comes from the
 * popup; the last two arguments let a test falsify either one.
 */
function answer(popup: FakePopup, params: Record<string, string>, origin = location.origin, source: unknown = popup) {
  const event = new MessageEvent('message', { data: { type: CALLBACK_MESSAGE, params }, origin });
  // source is a read-only accessor on MessageEvent, and the fake popup is no real window to pass
  // to the constructor. An own property on the event hides the accessor.
  Object.defineProperty(event, 'source', { value: source });
  window.dispatchEvent(event);
}

function tokenReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('OAuthPopupFlow', () => {
  let popup: FakePopup;
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
  let flow: OAuthPopupFlow;

  beforeEach(() => {
    popup = new FakePopup();
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock = vi.fn<typeof fetch>(async () =>
      tokenReply(200, { access_token: 'at-1', token_type: 'Bearer', id_token: 'x.y.z' }),
    );
    vi.stubGlobal('fetch', fetchMock);
    flow = new OAuthPopupFlow(window);
  });

  // Each call undoes something different: fake timers, the spy on window.open and the stubbed
  // fetch. Leaving one out would let its replacement leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('opens the popup at once and sends it to the provider with the standard code request', async () => {
    const result = flow.run(REQUEST);
    // Checked before the first await, so run() must open the window synchronously. Browsers tend
    // to block a popup opened later, once the user's click no longer counts as its cause.
    expect(window.open).toHaveBeenCalledTimes(1);

    const url = await popup.navigated;
    const query = Object.fromEntries(url.searchParams);
    expect(url.origin + url.pathname).toBe('https://id.test/authorize');
    expect(query).toMatchObject({
      client_id: 'mirvo-dev-google',
      redirect_uri: new URL('assets/auth/callback.html', document.baseURI).href,
      response_type: 'code',
      scope: 'openid email',
      code_challenge_method: 'S256',
    });
    // 43 base64url characters are what 32 bytes give without padding.
    expect(query['state']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(query['nonce']).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(query['nonce']).not.toBe(query['state']);

    // The state has to be read back from the address, since it is random and the flow refuses a
    // callback with a different one.
    answer(popup, { code: 'c-1', state: query['state']! });
    const { nonce, nonceProof } = await result;
    expect(nonce).toBe(query['nonce']);
    // the provider only ever sees the SHA-256 of the value the app keeps for the server
    expect(nonceProof).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(nonceProof)));
    expect(query['nonce']).toBe(base64Url(digest));
    expect(popup.closed).toBe(true);
  });

  it('redeems the code with the verifier whose SHA-256 is the challenge it sent', async () => {
    const result = flow.run(REQUEST);
    const query = (await popup.navigated).searchParams;
    answer(popup, { code: 'c-1', state: query.get('state')! });
    await result;

    const [tokenUrl, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // Copied into a new URLSearchParams, which accepts a form object as well as an encoded string.
    const form = new URLSearchParams(init.body as URLSearchParams);
    expect(tokenUrl).toBe('https://id.test/token');
    expect(init.method).toBe('POST');
    // The redirect address must equal the one in the authorisation request, as OAuth servers
    // compare the two before they hand out a token.
    expect(Object.fromEntries(form)).toMatchObject({
      grant_type: 'authorization_code',
      code: 'c-1',
      client_id: 'mirvo-dev-google',
      redirect_uri: query.get('redirect_uri'),
    });
    const verifier = form.get('code_verifier')!;
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
    // This is the PKCE link: the provider saw only the hash, and the verifier is first sent with
    // the code. A verifier from another run would not match.
    expect(query.get('code_challenge')).toBe(base64Url(digest));
  });

  it('gives each request its own state and verifier', async () => {
    const first = flow.run(REQUEST);
    const firstQuery = (await popup.navigated).searchParams;
    answer(popup, { code: 'c-1', state: firstQuery.get('state')! });
    await first;

    // The first popup's promise has already settled and would return the old address, so the same
    // flow gets a new window for its second run.
    popup = new FakePopup();
    vi.mocked(window.open).mockReturnValue(popup as unknown as Window);
    const second = flow.run(REQUEST);
    const secondQuery = (await popup.navigated).searchParams;
    answer(popup, { code: 'c-2', state: secondQuery.get('state')! });
    await second;

    expect(secondQuery.get('state')).not.toBe(firstQuery.get('state'));
    // Different challenges prove different verifiers, because equal verifiers would hash to equal
    // challenges.
    expect(secondQuery.get('code_challenge')).not.toBe(firstQuery.get('code_challenge'));
  });

  it('asks for no nonce when the provider issues no ID token', async () => {
    const result = flow.run({ ...REQUEST, withNonce: false });
    const query = (await popup.navigated).searchParams;
    expect(query.has('nonce')).toBe(false);
    answer(popup, { code: 'c-1', state: query.get('state')! });
    await expect(result).resolves.toMatchObject({ nonce: undefined });
  });

  it('hands back what the callback carried besides the code', async () => {
    const result = flow.run(REQUEST);
    const state = (await popup.navigated).searchParams.get('state')!;
    // The user value is JSON text and is expected back as the same string, so parsing it is left
    // to the caller.
    answer(popup, { code: 'c-1', state, user: '{"name":{"firstName":"Sofía"}}' });
    await expect(result).resolves.toMatchObject({ returned: { state, user: '{"name":{"firstName":"Sofía"}}' } });
  });

  // Each row falsifies one property and keeps the other genuine, so the origin and the source
  // window are tested separately.
  it.each([
    ['another origin', 'https://elsewhere.test', 'popup'],
    ['another window', location.origin, 'other'],
  ])('ignores a callback message from %s', async (_case, origin, source) => {
    const result = flow.run(REQUEST);
    const state = (await popup.navigated).searchParams.get('state')!;

    // The forged message carries the right state, so only its origin or its source can give it
    // away.
    answer(popup, { code: 'forged', state }, origin, source === 'popup' ? popup : {});
    // The genuine answer must still work afterwards: a foreign message is ignored and does not end
    // the sign-in.
    answer(popup, { code: 'c-1', state });
    await result;

    const form = new URLSearchParams((fetchMock.mock.calls[0] as [string, RequestInit])[1].body as URLSearchParams);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(form.get('code')).toBe('c-1');
  });

  it('refuses a callback that answers another state, and redeems nothing', async () => {
    const result = flow.run(REQUEST);
    await popup.navigated;
    // Origin and window are genuine here, so the wrong state alone ends the run, with an error
    // that is not a cancellation.
    answer(popup, { code: 'c-1', state: 'not-ours' });

    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(IdentityCancelled);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(popup.closed).toBe(true);
  });

  describe('cancellation', () => {
    it('rejects with IdentityCancelled when the provider answers access_denied', async () => {
      const result = flow.run(REQUEST);
      const state = (await popup.navigated).searchParams.get('state')!;
      answer(popup, { error: 'access_denied', state });
      await expect(result).rejects.toBeInstanceOf(IdentityCancelled);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('rejects with IdentityCancelled when the user closes the popup', async () => {
      // Installed before run(), so that timers the flow starts are fake ones. Promises are not
      // affected, and popup.navigated still settles.
      vi.useFakeTimers();
      const result = flow.run(REQUEST);
      await popup.navigated;
      popup.closed = true;
      // The fake popup sends no event when it closes, so the flow has to notice it within these
      // 500 ms of simulated time.
      vi.advanceTimersByTime(500);
      await expect(result).rejects.toBeInstanceOf(IdentityCancelled);
    });
  });

  describe('failures', () => {
    // Turns the outcome into a plain value. The rejection handler is attached at once, so a
    // failure during the later awaits is not reported as unhandled, and an unexpected success
    // yields a string that fails the Error check.
    async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
      return run().then(
        () => 'resolved',
        (e: unknown) => e,
      );
    }

    it('rejects with an Error when the browser blocks the popup', async () => {
      // window.open returns null when the browser blocks the popup.
      vi.mocked(window.open).mockReturnValue(null);
      const error = await failureOf(() => flow.run(REQUEST));
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(IdentityCancelled);
    });

    // The state is added to each row below, so the second callback carries a valid state and
    // nothing else.
    it.each([
      ['another provider error', { error: 'server_error' }],
      ['no code', {}],
    ])('rejects with an Error for a callback with %s', async (_case, params: Record<string, string>) => {
      const result = failureOf(() => flow.run(REQUEST));
      const state = (await popup.navigated).searchParams.get('state')!;
      answer(popup, { ...params, state });
      const error = await result;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(IdentityCancelled);
    });

    // The replies are functions, so each Response is created only when fetch is called. The last
    // two have status 200, which shows that a successful status alone is not accepted.
    it.each([
      ['a refusal', () => tokenReply(400, { error: 'invalid_grant' })],
      ['an answer without an access token', () => tokenReply(200, { token_type: 'Bearer' })],
      ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    ])('rejects with an Error when the token endpoint sends %s', async (_case, reply) => {
      fetchMock.mockImplementation(async () => reply());
      const result = failureOf(() => flow.run(REQUEST));
      const state = (await popup.navigated).searchParams.get('state')!;
      answer(popup, { code: 'c-1', state });
      const error = await result;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(IdentityCancelled);
      // The popup must be closed even though the sign-in fails after the callback has arrived.
      expect(popup.closed).toBe(true);
    });

    it('rejects with an Error when the token request cannot be sent', async () => {
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      const result = failureOf(() => flow.run(REQUEST));
      const state = (await popup.navigated).searchParams.get('state')!;
      answer(popup, { code: 'c-1', state });
      // The error from fetch is expected to keep its type, so a network failure stays
      // distinguishable from a refusal.
      expect(await result).toBeInstanceOf(TypeError);
    });
  });
});
