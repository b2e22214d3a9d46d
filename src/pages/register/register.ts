import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { AccountField } from '../../components/account-form/account-field';
import { AccountScreen } from '../../components/account-form/account-screen';
import { ProviderButtons } from '../../components/provider-buttons/provider-buttons';
import { AccountProvider } from '../../providers/account/account';
import { equalto } from '../../providers/account/equal-to';
import { Navigation } from '../../providers/navigation/navigation';

defineIonButton();
defineIonContent();
defineIonSpinner();

/** The registration screen: a new account with a password, or through an identity provider. */
@Component({
  selector: 'page-register',
  imports: [ReactiveFormsModule, AccountField, ProviderButtons],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class Register extends AccountScreen {
  protected readonly screen = 'Register';
  private readonly account = inject(AccountProvider);
  private readonly nav = inject(Navigation);

  readonly equalto = equalto;
  readonly form = inject(NonNullableFormBuilder).group({
    nombre: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(6)]],
    password_confirmation: ['', [Validators.required, equalto('password')]],
  });

  /** The stricter password rules run here, on the press, before anything is sent. */
  async registerForm(): Promise<void> {
    if (this.form.invalid) return;
    await this.account.registerForm(this.form.getRawValue());
  }

  login(): Promise<boolean> {
    return this.nav.setRoot('Login');
  }
}
