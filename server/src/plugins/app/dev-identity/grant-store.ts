import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevIdentity, ProviderName } from './identities.ts';

const CODE_TTL_MS = 60_000;
export const ACCESS_TOKEN_TTL_S = 3600;

export interface AuthorizationGrant {
  provider: ProviderName;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce?: string;
  scopes: string[];
  identity: DevIdentity;
}

export interface AccessGrant {
  provider: ProviderName;
  clientId: string;
  scopes: string[];
  identity: DevIdentity;
  issuedAt: number;
  expiresAt: number;
}

/** The one-time authorisation codes and the access tokens handed out, in memory. */
export class GrantStore {
  private readonly codes = new Map<string, AuthorizationGrant & { expiresAt: number }>();
  private readonly tokens = new Map<string, AccessGrant>();

  constructor(private readonly now: () => number = Date.now) {}

  issueCode(grant: AuthorizationGrant): string {
    this.sweep();
    const code = randomBytes(32).toString('base64url');
    this.codes.set(code, { ...grant, expiresAt: this.now() + CODE_TTL_MS });
    return code;
  }

  /** The grant of a live code, which is spent by this call whatever comes of it. */
  redeemCode(code: string): AuthorizationGrant | undefined {
    const grant = this.codes.get(code);
    this.codes.delete(code);
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    return grant;
  }

  issueAccessToken(grant: AuthorizationGrant): { token: string; grant: AccessGrant } {
    const issuedAt = this.now();
    const token = randomBytes(32).toString('base64url');
    const access = {
      provider: grant.provider,
      clientId: grant.clientId,
      scopes: grant.scopes,
      identity: grant.identity,
      issuedAt,
      expiresAt: issuedAt + ACCESS_TOKEN_TTL_S * 1000,
    };
    this.tokens.set(token, access);
    return { token, grant: access };
  }

  /** Any token ever handed out and not yet swept, expired or not. */
  accessGrant(token: string): AccessGrant | undefined {
    return this.tokens.get(token);
  }

  isLive(grant: AccessGrant): boolean {
    return grant.expiresAt > this.now();
  }

  private sweep(): void {
    const now = this.now();
    for (const [code, grant] of this.codes) if (grant.expiresAt <= now) this.codes.delete(code);
    for (const [token, grant] of this.tokens) if (grant.expiresAt <= now) this.tokens.delete(token);
  }
}

const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** RFC 7636 S256: BASE64URL(SHA-256(verifier)) must be the challenge of the request. */
export function verifierMatches(verifier: string, challenge: string): boolean {
  if (!VERIFIER.test(verifier)) return false;
  return sameText(createHash('sha256').update(verifier).digest('base64url'), challenge);
}

/** Compares secrets in constant time. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}
