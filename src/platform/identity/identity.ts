/**
 * The identity providers. Each hands back what the sign-in and registration screens rely on and
 * the credential the catalogue server verifies (`token`). A dialog the user closes rejects with
 * IdentityCancelled; any other failure rejects with an Error.
 */

export class IdentityCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'IdentityCancelled';
  }
}

export interface GoogleIdentity {
  email: string;
  displayName: string;
  /** The ID token issued for this sign-in. */
  idToken: string;
  /** The value behind the token's nonce, which the catalogue server checks (see `createNonce`). */
  nonceProof: string;
}

export interface FacebookAuthorization {
  userId: string;
  /** The access token of this authorisation. */
  accessToken: string;
}

export type FacebookLoginStatus = 'connected' | 'not_authorized' | 'unknown';

export interface AppleIdentity {
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  /** The identity token issued for this sign-in. */
  identityToken: string;
  /** The value behind the token's nonce, which the catalogue server checks. */
  nonceProof: string;
}

export abstract class GoogleSignIn {
  abstract signIn(): Promise<GoogleIdentity>;
  abstract signOut(): Promise<void>;
}

export abstract class FacebookLogin {
  abstract login(permissions: string[]): Promise<FacebookAuthorization>;
  /** A graph request for a path such as "/123/?fields=id,email,name". */
  abstract graph(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  abstract loginStatus(): Promise<FacebookLoginStatus>;
  abstract logout(): Promise<void>;
}

export abstract class AppleSignIn {
  /** Scopes: 0 full name, 1 e-mail address. */
  abstract signIn(scopes: number[]): Promise<AppleIdentity>;
}
