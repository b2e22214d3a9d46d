import { GoogleSignIn, type GoogleIdentity } from './identity';
import { createNonce } from './pkce';
import { asIdentityError, type NativeSocialLogin } from './native-social-login';

/** Google sign-in through the phone's own Google account dialog. */
export class NativeGoogleSignIn extends GoogleSignIn {
  constructor(private readonly social: NativeSocialLogin) {
    super();
  }

  async signIn(): Promise<GoogleIdentity> {
    try {
      const plugin = await this.social.get();
      const { nonce, proof } = await createNonce();
      // the default scopes (e-mail address and profile) are what the app needs; others would need
      // changes to the Android activity
      const { result } = await plugin.login({ provider: 'google', options: { nonce } });
      if (result.responseType !== 'online' || !result.idToken) throw new Error('Google sent no ID token');
      return {
        email: result.profile.email ?? '',
        displayName: result.profile.name ?? '',
        idToken: result.idToken,
        nonceProof: proof,
      };
    } catch (error) {
      throw asIdentityError(error);
    }
  }

  async signOut(): Promise<void> {
    const plugin = await this.social.get();
    await plugin.logout({ provider: 'google' });
  }
}
