/*
 * Holds the sign-in form and passes its values to the account provider, which carries out the
 * sign-in. The other ways off the screen each replace the navigation root with a named page. The
 * hardware back button is taken over while the screen is shown. The form group lives in the
 * component and not in the template, so typed values outlast a re-rendering that removes the
 * fields.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { AccountField } from '../../components/account-form/account-field';
import { AccountScreen } from '../../components/account-form/account-screen';
import { ProviderButtons } from '../../components/provider-buttons/provider-buttons';
import { AppFacilities } from '../../platform/app/app-facilities';
import { AccountProvider } from '../../providers/account/account';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';

// The Ionic elements used by the template have to be registered as custom elements; an
// unregistered tag would stay inert, and the schema below keeps Angular from reporting it.
defineIonButton();
defineIonContent();
defineIonSpinner();

/** The sign-in screen: e-mail and password, or an identity provider. */
@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, AccountField, ProviderButtons],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class Login extends AccountScreen {
  protected readonly screen = 'Login';
  private readonly account = inject(AccountProvider);
  private readonly nav = inject(Navigation);
  private readonly app = inject(AppFacilities);

  /**
   * Angular's e-mail validator accepts an empty value, hence `required` beside it. The password
   * needs only to be non-empty: `x` is enough. Being non-nullable, the controls go back to '' on a
   * reset, so the values are always strings.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });

  constructor() {
    // Has to come first: `this` cannot be used before it, and the field initialisers, `app` among
    // them, run as soon as it returns.
    super();
    // The sign-in screen is never left by the back button: the app goes to the background.
    backButtonWhileShown(() => this.app.minimize());
  }

  /**
   * Resolves once the account provider has finished with the attempt. Nothing is caught here, so a
   * rejection would reach the caller.
   */
  async loginForm(): Promise<void> {
    // A form can be submitted by other means than its button, so validity is checked here too.
    // With an address but no password, for example, it returns without a request.
    if (this.form.invalid) return;
    const { email, password } = this.form.getRawValue();
    await this.account.loginForm(email, password);
  }

  /**
   * This and the three methods below hand back the navigation's own promise. The page names are
   * plain strings that the screen's test compares literally.
   */
  forgotPassword(): Promise<boolean> {
    return this.nav.setRoot('Password');
  }

  register(): Promise<boolean> {
    return this.nav.setRoot('Register');
  }

  toTerminos(): Promise<boolean> {
    return this.nav.setRoot('Terminos');
  }

  toPoliticas(): Promise<boolean> {
    return this.nav.setRoot('Politicas');
  }
}
