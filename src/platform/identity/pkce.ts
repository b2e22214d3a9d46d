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
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}

export function base64Url(data: Uint8Array): string {
  let binary = '';
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
