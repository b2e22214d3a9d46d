/**
 * Reads the claims of an ID token without checking its signature. The catalogue server verifies
 * the token; the app only takes the e-mail address, the name and its own nonce from it.
 */
export function readIdTokenClaims(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1];
  if (!payload) throw new Error('the ID token is not a JWT');
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
    if (claims && typeof claims === 'object' && !Array.isArray(claims)) return claims as Record<string, unknown>;
  } catch {
    // reported below, whatever broke
  }
  throw new Error('the ID token carries no readable claims');
}

/** A claim that should be text, or null when it is missing or of another kind. */
export function textClaim(claims: Record<string, unknown>, name: string): string | null {
  const value = claims[name];
  return typeof value === 'string' ? value : null;
}
