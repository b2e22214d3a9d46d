/*
 * Runs the Google and Apple sign-ins on a scripted popup flow and checks what they make of its
 * answer. Each test builds an unsigned ID token with chosen claims, hands it over through
 * `flowAnswering`, and looks at the identity or the error that comes out. The nonce joins the two
 * sides: the token's `nonce` claim has to equal the `nonce` the flow reports, and the flow must
 * also supply a `nonceProof`. Apple's name arrives outside the token, in `returned.user`, so those
 * tests vary that record as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { developmentIdentity } from '../../environments/development-identity';
import { IdentityCancelled } from './identity';
import type { AuthorizationResult, OAuthPopupFlow } from './oauth-popup-flow';
import { base64Url } from './pkce';
import { WebAppleSignIn } from './web-apple-sign-in';
import { WebGoogleSignIn } from './web-google-sign-in';

const SETTINGS = developmentIdentity('https://catalogo.test/');

/** An ID token as the provider sends it; the app reads its claims and leaves the signature to the server. */
function idToken(claims: Record<string, unknown>): string {
  // The JSON goes through UTF-8 bytes first, because `btoa` inside `base64Url` takes one character
  // per byte. Accented names such as "Lucía" therefore test that the claims are decoded as UTF-8
  // too.
  const part = (value: unknown) => base64Url(new TextEncoder().encode(JSON.stringify(value)));
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/**
 * Stands in for the popup flow: an `Error` makes `run` reject, anything else is laid over a
 * default answer. The spread is shallow, so a given `tokens` replaces the default object whole and
 * has to repeat `access_token`. `run` is returned as well, for checks on the request it received.
 */
function flowAnswering(result: Partial<AuthorizationResult> | Error) {
  const run = vi.fn(async () => {
    if (result instanceof Error) throw result;
    return { tokens: { access_token: 'at' }, returned: {}, ...result };
  });
  return { run, flow: { run } as unknown as OAuthPopupFlow };
}

describe('WebGoogleSignIn', () => {
  it('hands back the e-mail address, the name and the ID token itself', async () => {
    const token = idToken({
      email: 'lucia@example.com',
      name: 'Lucía Fernández Núñez',
      nonce: 'n-1',
      nonceProof: 'p-1',
    });
    const { run, flow } = flowAnswering({
      tokens: { access_token: 'at', id_token: token },
      nonce: 'n-1',
      nonceProof: 'p-1',
    });

    // The `nonceProof` expected here is the one the flow reported; the sign-in compares only the
    // token's `nonce` claim.
    await expect(new WebGoogleSignIn(SETTINGS.google, flow).signIn()).resolves.toEqual({
      email: 'lucia@example.com',
      displayName: 'Lucía Fernández Núñez',
      idToken: token,
      nonceProof: 'p-1',
    });
    expect(run).toHaveBeenCalledWith(
      expect.objectContaining({
        clientId: 'mirvo-dev-google',
        scopes: ['openid', 'email', 'profile'],
        withNonce: true,
      }),
    );
  });

  // The cases stop at different conditions. In the second the nonces differ, "n-2" against "n-1";
  // in the fourth they match, so the absent `nonceProof` alone causes the rejection.
  it.each([
    ['no ID token', { tokens: { access_token: 'at' }, nonce: 'n-1', nonceProof: 'p-1' }],
    [
      'an ID token of another request',
      {
        tokens: { access_token: 'at', id_token: idToken({ email: 'a@b.c', nonce: 'n-2' }) },
        nonce: 'n-1',
        nonceProof: 'p-1',
      },
    ],
    [
      'a token that is no JWT',
      { tokens: { access_token: 'at', id_token: 'garbage' }, nonce: 'n-1', nonceProof: 'p-1' },
    ],
    [
      'a token while the flow kept no value behind the nonce',
      { tokens: { access_token: 'at', id_token: idToken({ email: 'a@b.c', nonce: 'n-1' }) }, nonce: 'n-1' },
    ],
    [
      'a token whose claims are no JSON',
      { tokens: { access_token: 'at', id_token: 'eyJ.bm90IGpzb24.x' }, nonce: 'n-1', nonceProof: 'p-1' },
    ],
  ])('rejects with an Error when Google sends %s', async (_case, result) => {
    const { flow } = flowAnswering(result);
    // Turns the rejection into a value so that two checks can be made on it. A sign-in that
    // wrongly succeeded would yield a plain object and fail the first check.
    const error = await new WebGoogleSignIn(SETTINGS.google, flow).signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A bad token must stay distinct from a user who closed the dialog, which callers see as
    // `IdentityCancelled`.
    expect(error).not.toBeInstanceOf(IdentityCancelled);
  });

  it('passes a cancelled dialog on as IdentityCancelled', async () => {
    const { flow } = flowAnswering(new IdentityCancelled());
    await expect(new WebGoogleSignIn(SETTINGS.google, flow).signIn()).rejects.toBeInstanceOf(IdentityCancelled);
  });
});

describe('WebAppleSignIn', () => {
  // Carries an e-mail address but no name, so a full name in a result can come only from the
  // `user` record.
  const token = idToken({ sub: '001', email: 'sofia@example.com', nonce: 'n-1', nonceProof: 'p-1' });

  it('asks for the name and e-mail scopes and hands back the given name beside the identity token', async () => {
    // The record is JSON text, not an object, because `returned` holds only strings.
    const user = JSON.stringify({ name: { firstName: 'Sofía', lastName: 'Gómez' }, email: 'sofia@example.com' });
    const { run, flow } = flowAnswering({
      tokens: { access_token: 'at', id_token: token },
      returned: { user },
      nonce: 'n-1',
      nonceProof: 'p-1',
    });

    await expect(new WebAppleSignIn(SETTINGS.apple, flow).signIn([0, 1])).resolves.toEqual({
      email: 'sofia@example.com',
      fullName: { givenName: 'Sofía', familyName: 'Gómez' },
      identityToken: token,
      nonceProof: 'p-1',
    });
    // The scope numbers 0 and 1 become "name" and "email", placed after the configured "openid".
    expect(run).toHaveBeenCalledWith(
      expect.objectContaining({ clientId: 'mirvo-dev-apple', scopes: ['openid', 'name', 'email'], withNonce: true }),
    );
  });

  // A missing record and one that fails to parse both count as empty: the name becomes null, while
  // the address still comes from the token and the sign-in succeeds.
  it.each([
    ['no user record (a later sign-in)', {}],
    ['a user record that is not JSON', { user: '{name' }],
  ])('hands back no name when Apple sends %s', async (_case, returned) => {
    const { flow } = flowAnswering({
      tokens: { access_token: 'at', id_token: token },
      returned,
      nonce: 'n-1',
      nonceProof: 'p-1',
    });
    await expect(new WebAppleSignIn(SETTINGS.apple, flow).signIn([0, 1])).resolves.toMatchObject({
      email: 'sofia@example.com',
      fullName: null,
    });
  });

  // The token's address wins when it has one; only without that claim does the record's address
  // count. This record has an address and no name.
  it('takes the e-mail address from the user record when the token carries none', async () => {
    const bare = idToken({ sub: '001', nonce: 'n-1', nonceProof: 'p-1' });
    const user = JSON.stringify({ email: 'otra@example.com' });
    const { flow } = flowAnswering({
      tokens: { access_token: 'at', id_token: bare },
      returned: { user },
      nonce: 'n-1',
      nonceProof: 'p-1',
    });
    await expect(new WebAppleSignIn(SETTINGS.apple, flow).signIn([1])).resolves.toMatchObject({
      email: 'otra@example.com',
    });
  });

  it('rejects with an Error when the identity token answers another request', async () => {
    const { flow } = flowAnswering({ tokens: { access_token: 'at', id_token: token }, nonce: 'n-9' });
    const error = await new WebAppleSignIn(SETTINGS.apple, flow).signIn([0, 1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(IdentityCancelled);
  });
});
