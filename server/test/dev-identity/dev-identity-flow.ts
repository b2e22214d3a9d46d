import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** A client of the development identity provider, as the app's popup flow is, over app.inject(). */
export interface Authorization {
  query: Record<string, string>;
  verifier: string;
}

export const APP_CALLBACK = 'http://app.test/assets/auth/callback.html';

export const CLIENT_IDS: Record<string, string> = {
  google: 'mirvo-dev-google',
  apple: 'mirvo-dev-apple',
  facebook: 'mirvo-dev-facebook',
};

export function authorization(provider: string, overrides: Record<string, string> = {}): Authorization {
  const verifier = randomBytes(32).toString('base64url');
  const query = {
    client_id: CLIENT_IDS[provider]!,
    redirect_uri: APP_CALLBACK,
    response_type: 'code',
    scope:
      provider === 'google'
        ? 'openid email profile'
        : provider === 'apple'
          ? 'openid name email'
          : 'public_profile user_friends email',
    state: randomBytes(16).toString('base64url'),
    nonce: randomBytes(16).toString('base64url'),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...overrides,
  };
  return { query, verifier };
}

export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/** Submits the sign-in page: a ready identity by its index, or a typed address and name. */
export function submit(
  app: FastifyInstance,
  provider: string,
  auth: Authorization,
  choice: Record<string, string> = { identity: '0', action: 'continue' },
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/dev-identity/${provider}/authorize`,
    ...form({ ...auth.query, ...choice }),
  });
}

/** The parameters of a redirect back to the app. */
export function returned(response: LightMyRequestResponse): URLSearchParams {
  const location = response.headers.location;
  if (response.statusCode !== 303 || typeof location !== 'string')
    throw new Error(`no redirect: ${response.statusCode}`);
  return new URL(location).searchParams;
}

export async function codeFor(
  app: FastifyInstance,
  provider: string,
  auth: Authorization,
  choice?: Record<string, string>,
): Promise<string> {
  const code = returned(await submit(app, provider, auth, choice)).get('code');
  if (!code) throw new Error('no code');
  return code;
}

export function redeem(
  app: FastifyInstance,
  provider: string,
  auth: Authorization,
  code: string,
  overrides: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const fields = {
    grant_type: 'authorization_code',
    code,
    redirect_uri: auth.query['redirect_uri']!,
    client_id: auth.query['client_id']!,
    code_verifier: auth.verifier,
    ...overrides,
  };
  return app.inject({ method: 'POST', url: `/dev-identity/${provider}/token`, ...form(fields) });
}

/** The whole flow: page, ready or typed identity, code, token answer. */
export async function signIn(
  app: FastifyInstance,
  provider: string,
  choice?: Record<string, string>,
  overrides?: Record<string, string>,
) {
  const auth = authorization(provider, overrides);
  const code = await codeFor(app, provider, auth, choice);
  const response = await redeem(app, provider, auth, code);
  if (response.statusCode !== 200) throw new Error(`token refused: ${response.body}`);
  return {
    auth,
    tokens: response.json() as { access_token: string; token_type: string; expires_in: number; id_token?: string },
  };
}
