import type { OAuthClientSettings } from '../../environments/settings';
import { readIdTokenClaims, textClaim } from './id-token-claims';
import { appleScopeNames } from './apple-scopes';
import { AppleSignIn, type AppleIdentity } from './identity';
import { OAuthPopupFlow } from './oauth-popup-flow';

/**
 * Sign in with Apple in the browser, through a popup. Apple hands the name beside the token, as
 * the JSON text `user` of the authorisation answer; the e-mail address is also a claim of the token.
 */
export class WebAppleSignIn extends AppleSignIn {
  constructor(
    private readonly client: OAuthClientSettings,
    private readonly flow = new OAuthPopupFlow(),
  ) {
    super();
  }

  async signIn(scopes: number[]): Promise<AppleIdentity> {
    const asked = appleScopeNames(scopes);
    const { tokens, returned, nonce, nonceProof } = await this.flow.run({
      ...this.client,
      scopes: [...this.client.scopes, ...asked],
      withNonce: true,
    });
    const identityToken = tokens.id_token;
    if (!identityToken) throw new Error('Apple sent no identity token');
    const claims = readIdTokenClaims(identityToken);
    if (!nonceProof || claims['nonce'] !== nonce) throw new Error('the identity token answers another sign-in');
    const user = appleUser(returned['user']);
    return {
      email: textClaim(claims, 'email') ?? user.email,
      fullName: user.name,
      identityToken,
      nonceProof,
    };
  }
}

interface AppleUser {
  email: string | null;
  name: AppleIdentity['fullName'];
}

/** Apple's `user` text, `{"name":{"firstName":..,"lastName":..},"email":..}`; sent on the first sign-in only. */
function appleUser(text: string | undefined): AppleUser {
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const name =
    record['name'] && typeof record['name'] === 'object' ? (record['name'] as Record<string, unknown>) : null;
  return {
    email: textClaim(record, 'email'),
    name: name ? { givenName: textClaim(name, 'firstName'), familyName: textClaim(name, 'lastName') } : null,
  };
}
