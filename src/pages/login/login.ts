import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { AppNav } from '../../app/app-nav';
import { BackButton } from '../../app/back-button';
import { AccountField } from '../../components/account-form/account-field';
import { AccountScreen } from '../../components/account-form/account-screen';
import { ProviderButtons } from '../../components/provider-buttons/provider-buttons';
import { AppFacilities } from '../../platform/app/app-facilities';
import { AccountProvider } from '../../providers/account/account';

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
  private readonly nav = inject(AppNav);
  private readonly app = inject(AppFacilities);

  readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });

  constructor() {
    super();
    // The sign-in screen is never left by the back button: the app goes to the background.
    inject(BackButton).install(() => void this.app.minimize());
  }

  loginForm(): void {
    if (this.form.invalid) return;
    const { email, password } = this.form.getRawValue();
    void this.account.loginForm(email, password);
  }

  forgotPassword(): void {
    void this.nav.setRoot('Password');
  }

  register(): void {
    void this.nav.setRoot('Register');
  }

  toTerminos(): void {
    void this.nav.setRoot('Terminos');
  }

  toPoliticas(): void {
    void this.nav.setRoot('Politicas');
  }
}
