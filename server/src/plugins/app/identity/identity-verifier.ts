import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { FacebookSettings, JwtProviderSettings } from '../../../settings.ts';
import { createLogger } from '../../../logging/logger.ts';
import { fieldsOf } from '../../../schemas/record-fields.ts';

const log = createLogger('identity');

export type Provider = 'Google' | 'Facebook' | 'Apple';

/** Who a provider's credential proves the caller to be. */
export interface VerifiedIdentity {
  provider: Provider;
  subject: string;
  /** Only an address the provider vouches for. */
  email: string | null;
  name: string | null;
}

export interface IdentitySettings {
  google: JwtProviderSettings;
  apple: JwtProviderSettings;
  facebook: FacebookSettings;
}

const MAX_TOKEN_LENGTH = 8192;
const REQUEST_TIMEOUT_MS = 5000;
const CLOCK_TOLERANCE_SECONDS = 30;

type KeySet = ReturnType<typeof createRemoteJWKSet>;

/**
 * Checks the credential that a provider issued for a sign-in: Google and Apple ID tokens as signed
 * JWTs against the provider's published keys, Facebook access tokens through the provider's
 * token-inspection endpoint. Answers undefined for anything not proven.
 */
export class IdentityVerifier {
  private readonly keySets = new Map<string, KeySet>();

  constructor(
    private readonly settings: IdentitySettings,
    private readonly fetchJson: (url: URL) => Promise<unknown> = defaultFetchJson,
  ) {}

  async verify(provider: string, token: unknown): Promise<VerifiedIdentity | undefined> {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return undefined;
    try {
      if (provider === 'Google') return await this.verifyJwt('Google', this.settings.google, token);
      if (provider === 'Apple') return await this.verifyJwt('Apple', this.settings.apple, token);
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
  ): Promise<VerifiedIdentity | undefined> {
    if (settings.clientIds.length === 0 || settings.issuers.length === 0) return undefined;
    const { payload } = await jwtVerify(token, this.keySet(settings.jwksUrl), {
      issuer: settings.issuers,
      audience: settings.clientIds,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    });
    if (!payload.sub) return undefined;
    return {
      provider,
      subject: payload.sub,
      email: vouchedEmail(provider, payload),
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
