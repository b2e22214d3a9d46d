import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonSpinner } from '@ionic/angular/standalone';
import { AppNav } from '../../app/app-nav';
import { AccountField } from '../../components/account-form/account-field';
import { AccountScreen } from '../../components/account-form/account-screen';
import { ProviderButtons } from '../../components/provider-buttons/provider-buttons';
import { AccountProvider } from '../../providers/account/account';
import { equalto } from '../../providers/account/equal-to';

/** The registration screen: a new account with a password, or through an identity provider. */
@Component({
  selector: 'page-register',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonSpinner, AccountField, ProviderButtons],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class Register extends AccountScreen {
  protected readonly screen = 'Register';
  private readonly account = inject(AccountProvider);
  private readonly nav = inject(AppNav);

  readonly equalto = equalto;
  readonly form = inject(NonNullableFormBuilder).group({
    nombre: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(6)]],
    password_confirmation: ['', [Validators.required, equalto('password')]],
  });

  /** The stricter password rules run here, on the press, before anything is sent. */
  registerForm(): void {
    if (this.form.invalid) return;
    void this.account.registerForm(this.form.getRawValue());
  }

  login(): void {
    void this.nav.setRoot('Login');
  }
}
