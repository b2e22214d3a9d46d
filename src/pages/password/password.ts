import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonFooter } from '@ionic/angular/standalone';
import { AccountField } from '../../components/account-form/account-field';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { PasswordRecovery } from '../../providers/account/password-recovery';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

/** Password recovery: asks for a recovery mail to the address given, then back to sign-in. */
@Component({
  selector: 'page-password',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonFooter, AccountField, ReproductorActivoComponent],
  templateUrl: './password.html',
  styleUrl: './password.scss',
})
export class Password {
  readonly reproductor = inject(ReproductorProvider);
  private readonly recovery = inject(PasswordRecovery);

  readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
  });

  /** Every press sends: the screen keeps its button while a request is under way. */
  send(): void {
    if (this.form.invalid) return;
    void this.recovery.send(this.form.getRawValue().email);
  }

  goBack(): void {
    this.recovery.goBack();
  }
}
