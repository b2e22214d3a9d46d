import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AccountField } from '../../components/account-form/account-field';
import { AccountScreen } from '../../components/account-form/account-screen';
import { NeedsShown } from '../../components/account-form/needs-shown';
import { ShowNeedsOnTap } from '../../components/account-form/show-needs-on-tap';
import { BackBar } from '../../components/back-bar/back-bar';
import { ProviderButtons } from '../../components/provider-buttons/provider-buttons';
import { AccountProvider } from '../../providers/account/account';
import { equalto } from '../../providers/account/equal-to';
import { registrationNeeds } from '../../providers/account/field-needs';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';

defineIonButton();
defineIonContent();
defineIonHeader();
defineIonSpinner();
defineIonToolbar();

/**
 * The registration screen: a new account with a password, or through an identity provider. Under
 * each field it says what the field still needs; its back arrow, like the back button, leads to
 * the sign-in screen.
 */
@Component({
  selector: 'page-register',
  imports: [ReactiveFormsModule, AccountField, ShowNeedsOnTap, BackBar, ProviderButtons],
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
  readonly needs = new NeedsShown();

  constructor() {
    super();
    backButtonWhileShown(() => this.login());
  }

  /** What each field still needs, in the order the server checks them. */
  get faltan() {
    return registrationNeeds(this.form.getRawValue());
  }

  /** The stricter password rules run here, on the press, before anything is sent. */
  async registerForm(): Promise<void> {
    this.needs.showAll();
    if (this.form.invalid) return;
    await this.account.registerForm(this.form.getRawValue());
  }

  login(): Promise<boolean> {
    return this.nav.setRoot('Login');
  }
}
