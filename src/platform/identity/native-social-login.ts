import { Capacitor } from '@capacitor/core';
import { SocialLogin, type SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { IdentitySettings } from '../../environments/settings';
import { IdentityCancelled } from './identity';

/**
 * @capgo/capacitor-social-login, set up once for the three providers on first use. The phone
 * builds' native SDKs read the rest of their configuration from the app's native project files.
 */
export class NativeSocialLogin {
  private ready?: Promise<SocialLoginPlugin>;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly plugin: SocialLoginPlugin = SocialLogin,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /** The plugin, initialised; a failed initialisation is tried again on the next call. */
  get(): Promise<SocialLoginPlugin> {
    this.ready ??= this.plugin
      .initialize({
        google: {
          webClientId: this.settings.google.clientId,
          iOSClientId: this.settings.google.iosClientId || undefined,
        },
        facebook: { appId: this.settings.facebook.clientId, clientToken: this.settings.facebook.clientToken },
        // only iOS has Sign in with Apple built in; an empty redirect keeps it native
        apple: this.platform === 'ios' ? { clientId: this.settings.apple.clientId, redirectUrl: '' } : undefined,
      })
      .then(() => this.plugin)
      .catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }
}

/**
 * The plugin reports a dialog the user dismissed only in its message: "Login cancelled"
 * (Facebook), "... cancelled by the user" (Android credentials), "The user canceled the sign-in
 * flow." (Google on iOS), "... AuthorizationError error 1001." (Apple).
 */
export function asIdentityError(error: unknown): Error {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (/cancel/i.test(message) || /AuthorizationError error 1001\b/.test(message)) return new IdentityCancelled();
  return error instanceof Error ? error : new Error(message || 'the sign-in failed');
}
