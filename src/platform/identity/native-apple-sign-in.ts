/*
 * Turns one plugin login into an AppleIdentity, sending the nonce to the plugin and keeping its
 * proof for the caller.
 */
import { appleScopeNames } from './apple-scopes';
import { AppleSignIn, type AppleIdentity } from './identity';
import { asIdentityError, type NativeSocialLogin } from './native-social-login';
import { createNonce } from './pkce';

/** Sign in with Apple through the system dialog (iOS). */
export class NativeAppleSignIn extends AppleSignIn {
  constructor(private readonly social: NativeSocialLogin) {
    super();
  }

  async signIn(scopes: number[]): Promise<AppleIdentity> {
    try {
      // Fetched inside the try, so a failed initialisation also reaches the caller through
      // asIdentityError.
      const plugin = await this.social.get();
      const asked = appleScopeNames(scopes);
      const { nonce, proof } = await createNonce();
      const { result } = await plugin.login({ provider: 'apple', options: { scopes: asked, nonce } });
      if (!result.idToken) throw new Error('Apple sent no identity token');
      const { email, givenName, familyName } = result.profile;
      // One name is enough for a fullName: "Sofía" without a family name gives familyName null,
      // while two missing names give fullName null.
      return {
        email: email ?? null,
        fullName: givenName || familyName ? { givenName: givenName ?? null, familyName: familyName ?? null } : null,
        identityToken: result.idToken,
        nonceProof: proof,
      };
    } catch (error) {
      throw asIdentityError(error);
    }
  }
}
