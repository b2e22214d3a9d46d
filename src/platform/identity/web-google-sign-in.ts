import type { OAuthClientSettings } from '../../environments/settings';
import { readIdTokenClaims, textClaim } from './id-token-claims';
import { GoogleSignIn, type GoogleIdentity } from './identity';
import { OAuthPopupFlow } from './oauth-popup-flow';

/** Google sign-in in the browser: OpenID Connect in a popup, nothing kept afterwards. */
export class WebGoogleSignIn extends GoogleSignIn {
  constructor(
    private readonly client: OAuthClientSettings,
    private readonly flow = new OAuthPopupFlow(),
  ) {
    super();
  }

  async signIn(): Promise<GoogleIdentity> {
    const { tokens, nonce, nonceProof } = await this.flow.run({ ...this.client, withNonce: true });
    const idToken = tokens.id_token;
    if (!idToken) throw new Error('Google sent no ID token');
    const claims = readIdTokenClaims(idToken);
    if (!nonceProof || claims['nonce'] !== nonce) throw new Error('the ID token answers another sign-in');
    return {
      email: textClaim(claims, 'email') ?? '',
      displayName: textClaim(claims, 'name') ?? '',
      idToken,
      nonceProof,
    };
  }

  async signOut(): Promise<void> {
    // The browser flow keeps no session of its own: there is nothing to end here.
  }
}
