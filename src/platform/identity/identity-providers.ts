/*
 * Picks, from one flag, which implementations Angular injects for the three sign-in classes. Both
 * branches return the same tokens, so injecting code never learns which platform it runs on. The
 * factories run only when a token is first injected, while the object they share is built as soon
 * as this function is called.
 */
import type { Provider } from '@angular/core';
import type { IdentitySettings } from '../../environments/settings';
import { FacebookGraph } from './facebook-graph';
import { AppleSignIn, FacebookLogin, GoogleSignIn } from './identity';
import { NativeAppleSignIn } from './native-apple-sign-in';
import { NativeFacebookLogin } from './native-facebook-login';
import { NativeGoogleSignIn } from './native-google-sign-in';
import { NativeSocialLogin } from './native-social-login';
import { OAuthPopupFlow } from './oauth-popup-flow';
import { WebAppleSignIn } from './web-apple-sign-in';
import { WebFacebookLogin } from './web-facebook-login';
import { WebGoogleSignIn } from './web-google-sign-in';

/** The three identity providers: the social login plugin on the phone, popup flows in a browser. */
export function identityProviders(native: boolean, settings: IdentitySettings): Provider[] {
  if (native) {
    // One wrapper serves the three factories because it remembers the plugin's initialisation;
    // separate wrappers would each initialise the plugin again.
    const social = new NativeSocialLogin(settings);
    return [
      { provide: GoogleSignIn, useFactory: () => new NativeGoogleSignIn(social) },
      {
        provide: FacebookLogin,
        useFactory: () => new NativeFacebookLogin(social, new FacebookGraph(settings.facebook.graphUrl)),
      },
      { provide: AppleSignIn, useFactory: () => new NativeAppleSignIn(social) },
    ];
  }
  const flow = new OAuthPopupFlow();
  return [
    { provide: GoogleSignIn, useFactory: () => new WebGoogleSignIn(settings.google, flow) },
    { provide: FacebookLogin, useFactory: () => new WebFacebookLogin(settings.facebook, flow) },
    { provide: AppleSignIn, useFactory: () => new WebAppleSignIn(settings.apple, flow) },
  ];
}
