import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { AccountField } from '../../components/account-form/account-field';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { PasswordRecovery } from '../../providers/account/password-recovery';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

defineIonButton();
defineIonContent();
defineIonFooter();

/** Password recovery: asks for a recovery mail to the address given, then back to sign-in. */
@Component({
  selector: 'page-password',
  imports: [ReactiveFormsModule, AccountField, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  async send(): Promise<void> {
    if (this.form.invalid) return;
    await this.recovery.send(this.form.getRawValue().email);
  }

  goBack(): Promise<boolean> {
    return this.recovery.goBack();
  }
}
