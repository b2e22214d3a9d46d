import { randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { ACCESS_TOKEN_TTL_S, type AuthorizationGrant } from './grant-store.ts';

/** Signs ID tokens with a key pair made at start; only the public half is ever published. */
export class IdTokenSigner {
  private constructor(
    private readonly privateKey: CryptoKey,
    readonly publicJwk: JWK,
  ) {}

  static async create(): Promise<IdTokenSigner> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const kid = randomUUID();
    const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
    return new IdTokenSigner(privateKey, publicJwk);
  }

  /** Google's ID token carries the name; Apple's does not (the name travels beside it). */
  sign(issuer: string, grant: AuthorizationGrant, nowMs: number): Promise<string> {
    const { identity } = grant;
    const claims: Record<string, unknown> = { email: identity.email, email_verified: true };
    if (grant.provider === 'google') claims['name'] = identity.name;
    if (grant.nonce) claims['nonce'] = grant.nonce;
    const now = Math.floor(nowMs / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.publicJwk.kid!, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(grant.clientId)
      .setSubject(identity.subject)
      .setIssuedAt(now)
      .setExpirationTime(now + ACCESS_TOKEN_TTL_S)
      .sign(this.privateKey);
  }
}
