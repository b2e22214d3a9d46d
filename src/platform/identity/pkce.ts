/** PKCE (RFC 7636) and the random values of an authorisation request, from the Web Crypto API. */

export interface Pkce {
  /** Kept by the app and sent with the token request only. */
  verifier: string;
  /** BASE64URL(SHA-256(verifier)), sent with the authorisation request. */
  challenge: string;
}

/** `bytes` random bytes as unpadded base64url: 32 bytes give 43 characters. */
export function randomUrlSafe(bytes = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

export async function createPkce(): Promise<Pkce> {
  const verifier = randomUrlSafe(32);
  return { verifier, challenge: await sha256Url(verifier) };
}

/**
 * The nonce of an ID token request. The provider is handed `nonce`, which the token then carries;
 * `proof`, of which it is the SHA-256, stays with this sign-in and goes to the catalogue server
 * beside the token, so that a token taken from anywhere else cannot be passed off as this one.
 */
export interface Nonce {
  nonce: string;
  proof: string;
}

export async function createNonce(): Promise<Nonce> {
  const proof = randomUrlSafe(32);
  return { proof, nonce: await sha256Url(proof) };
}

async function sha256Url(text: string): Promise<string> {
  return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

export function base64Url(data: Uint8Array): string {
  let binary = '';
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
