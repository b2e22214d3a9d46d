import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { AppleSignIn, FacebookLogin, GoogleSignIn, IdentityCancelled } from '../../platform/identity/identity';
import { GlobalProvider } from '../global/global';
import { AccountProvider, type AccountScreen } from './account';

const log = createLogger('provider-sign-in');

const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'email'];
/** Apple's scopes: 0 the full name, 1 the e-mail address. */
export const APPLE_SCOPES = [0, 1];

/**
 * Signing in through Google, Facebook or Apple, the same from the sign-in and the registration
 * screen; the screen only changes what the server request carries. Each flow must start straight
 * from the tap: a browser opens the provider's window only then.
 */
@Injectable({ providedIn: 'root' })
export class ProviderSignIn {
  private readonly global = inject(GlobalProvider);
  private readonly account = inject(AccountProvider);
  private readonly google = inject(GoogleSignIn);
  private readonly facebook = inject(FacebookLogin);
  private readonly apple = inject(AppleSignIn);

  async googleLogin(screen: AccountScreen): Promise<void> {
    this.global.loading();
    try {
      const { email, displayName, idToken, nonceProof } = await this.google.signIn();
      await this.account.getUser(
        { email, nombre: displayName, origen: 'Google', token: idToken, nonce: nonceProof },
        screen,
      );
    } catch (e) {
      this.dialogFailed('Google', e);
    }
  }

  async facebookLogin(screen: AccountScreen): Promise<void> {
    this.global.loading();
    try {
      const { userId, accessToken } = await this.facebook.login(FACEBOOK_PERMISSIONS);
      await this.userDetails(userId, accessToken, screen);
    } catch (e) {
      this.dialogFailed('Facebook', e);
    }
  }

  /** The Facebook profile of the authorised user, then the server's account for it. */
  async userDetails(userId: string, accessToken: string, screen: AccountScreen): Promise<void> {
    const path = '/' + userId + '/?fields=id,email,name,picture,gender';
    const profile = await this.facebook.graph(path, ['public_profile']);
    await this.account.getUser(
      { email: profile['email'], nombre: profile['name'], origen: 'Facebook', token: accessToken },
      screen,
    );
  }

  /** Apple raises no busy flag: the form stays while its dialog is open. */
  appleLogin(screen: AccountScreen): Promise<void> {
    return this.loginApple(screen);
  }

  async loginApple(screen: AccountScreen): Promise<void> {
    let identity;
    try {
      identity = await this.apple.signIn(APPLE_SCOPES);
    } catch (e) {
      log.warn('Sign in with Apple ended', e instanceof Error ? e.name : e);
      window.alert(writtenOut(e));
      return;
    }
    const { email, fullName, identityToken, nonceProof } = identity;
    await this.account.getUser(
      { email, nombre: fullName?.givenName ?? null, origen: 'Apple', token: identityToken, nonce: nonceProof },
      screen,
    );
  }

  /** A closed or failed dialog, or a failed profile request: the form comes back, nothing shown. */
  private dialogFailed(provider: string, e: unknown): void {
    log.warn(
      `${provider} sign-in ended`,
      e instanceof IdentityCancelled ? 'cancelled' : e instanceof Error ? e.name : e,
    );
    this.global.stopLoading();
  }
}

/**
 * The error as JSON text. An Error's own fields are not enumerable, so they are written out by
 * name; otherwise every failure would read "{}".
 */
function writtenOut(error: unknown): string {
  try {
    if (error instanceof Error) {
      const { name, message } = error;
      return JSON.stringify({ ...error, name, message });
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
