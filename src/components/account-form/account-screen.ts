import { Directive, inject } from '@angular/core';
import type { AccountScreen as AccountScreenName } from '../../providers/account/account';
import { ProviderSignIn } from '../../providers/account/provider-sign-in';
import { GlobalProvider } from '../../providers/global/global';
import { PasswordVisibility } from './password-visibility';

/**
 * What the sign-in and registration screens share: the busy spinner, one password visibility for
 * all their password fields, and the identity-provider buttons.
 */
@Directive()
export abstract class AccountScreen extends PasswordVisibility {
  readonly global = inject(GlobalProvider);
  private readonly providers = inject(ProviderSignIn);
  /** Which screen this is, for what the server requests carry. */
  protected abstract readonly screen: AccountScreenName;

  googleLogin(): Promise<void> {
    return this.providers.googleLogin(this.screen);
  }

  facebookLogin(): Promise<void> {
    return this.providers.facebookLogin(this.screen);
  }

  appleLogin(): Promise<void> {
    return this.providers.appleLogin(this.screen);
  }
}
