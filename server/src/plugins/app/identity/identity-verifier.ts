import { createHash } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { FacebookSettings, JwtProviderSettings } from '../../../settings.ts';
import { createLogger } from '../../../logging/logger.ts';
import { fieldsOf } from '../../../schemas/record-fields.ts';
import type { SpentNonces } from './spent-nonces.ts';

const log = createLogger('identity');

export type Provider = 'Google' | 'Facebook' | 'Apple';

/** Who a provider's credential proves the caller to be. */
export interface VerifiedIdentity {
  provider: Provider;
  subject: string;
  email: string | null;
  /** The provider says it has verified the address; an unverified one never joins an account. */
  emailVerified: boolean;
  name: string | null;
}

export interface IdentitySettings {
  google: JwtProviderSettings;
  apple: JwtProviderSettings;
  facebook: FacebookSettings;
}

const MAX_TOKEN_LENGTH = 8192;
const MAX_NONCE_LENGTH = 256;
const REQUEST_TIMEOUT_MS = 5000;
const CLOCK_TOLERANCE_SECONDS = 30;

type KeySet = ReturnType<typeof createRemoteJWKSet>;

/**
 * The nonce an ID token must carry for the value a sign-in sends beside it: the app asks the
 * provider for base64url(SHA-256(value)), and only the app that started the sign-in knows the value.
 */
export function nonceFor(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

/**
 * Checks the credential that a provider issued for a sign-in: Google and Apple ID tokens as signed
 * JWTs against the provider's published keys, bound to the sign-in by their nonce and taken once;
 * Facebook access tokens through the provider's token-inspection endpoint (its login carries no
 * nonce the server could check). Answers undefined for anything not proven.
 */
export class IdentityVerifier {
  private readonly keySets = new Map<string, KeySet>();

  constructor(
    private readonly settings: IdentitySettings,
    private readonly nonces: SpentNonces,
    private readonly fetchJson: (url: URL) => Promise<unknown> = defaultFetchJson,
  ) {}

  /** `nonce` is the value the app sent beside an ID token (see `nonceFor`). */
  async verify(provider: string, token: unknown, nonce?: unknown): Promise<VerifiedIdentity | undefined> {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return undefined;
    try {
      if (provider === 'Google') return await this.verifyJwt('Google', this.settings.google, token, nonce);
      if (provider === 'Apple') return await this.verifyJwt('Apple', this.settings.apple, token, nonce);
      if (provider === 'Facebook') return await this.verifyFacebook(token);
    } catch (error) {
      log.info(`${provider} credential refused: ${error instanceof Error ? error.name : 'error'}`);
    }
    return undefined;
  }

  private async verifyJwt(
    provider: Provider,
    settings: JwtProviderSettings,
    token: string,
    nonce: unknown,
  ): Promise<VerifiedIdentity | undefined> {
    if (typeof nonce !== 'string' || nonce.length === 0 || nonce.length > MAX_NONCE_LENGTH) return undefined;
    if (settings.clientIds.length === 0 || settings.issuers.length === 0) return undefined;
    const { payload } = await jwtVerify(token, this.keySet(settings.jwksUrl), {
      issuer: settings.issuers,
      audience: settings.clientIds,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    });
    if (!payload.sub || payload.nonce !== nonceFor(nonce)) return undefined;
    // a token answers one sign-in: the same token sent again is a replay
    if (!(await this.nonces.spend(payload.nonce, payload.exp ?? 0))) return undefined;
    const email = vouchedEmail(provider, payload);
    return {
      provider,
      subject: payload.sub,
      email,
      emailVerified: email !== null,
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  }

  private async verifyFacebook(token: string): Promise<VerifiedIdentity | undefined> {
    const { appId, appSecret, inspectionUrl, graphUrl } = this.settings.facebook;
    if (!appId || !appSecret) return undefined;
    const inspection = new URL(inspectionUrl);
    inspection.searchParams.set('input_token', token);
    inspection.searchParams.set('access_token', `${appId}|${appSecret}`);
    const data = fieldsOf(fieldsOf(await this.fetchJson(inspection)).data);
    const expiresAt = Number(data.expires_at ?? 0);
    const userId = data.user_id;
    if (data.is_valid !== true || String(data.app_id) !== appId) return undefined;
    // Facebook reports 0 for a token that does not expire
    if (!Number.isFinite(expiresAt) || (expiresAt !== 0 && expiresAt * 1000 <= Date.now())) return undefined;
    if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '') return undefined;

    const profileUrl = new URL(`${graphUrl}/me`);
    profileUrl.searchParams.set('fields', 'id,name,email');
    profileUrl.searchParams.set('access_token', token);
    const profile = await this.fetchJson(profileUrl);
    const { id, email, name } = fieldsOf(profile);
    if (String(id) !== String(userId)) return undefined;
    return {
      provider: 'Facebook',
      subject: String(userId),
      email: typeof email === 'string' && email.includes('@') ? email : null,
      // the graph says nothing of whether the address was verified
      emailVerified: false,
      name: typeof name === 'string' ? name : null,
    };
  }

  private keySet(url: string): KeySet {
    let keySet = this.keySets.get(url);
    if (!keySet) {
      keySet = createRemoteJWKSet(new URL(url), { timeoutDuration: REQUEST_TIMEOUT_MS });
      this.keySets.set(url, keySet);
    }
    return keySet;
  }
}

/**
 * The address only when the token says it is verified; Apple verifies every address it issues
 * (relay addresses included), so its token vouches unless it says otherwise.
 */
function vouchedEmail(provider: Provider, payload: JWTPayload): string | null {
  const email = payload.email;
  const verified = payload.email_verified;
  if (typeof email !== 'string' || !email.includes('@')) return null;
  if (verified === true || verified === 'true') return email;
  return provider === 'Apple' && verified === undefined ? email : null;
}

async function defaultFetchJson(url: URL): Promise<unknown> {
  const response = await fetch(url, {
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    headers: { accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.json();
}
