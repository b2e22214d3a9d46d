import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { AccountField } from '../../components/account-form/account-field';
import { NeedsShown } from '../../components/account-form/needs-shown';
import { ShowNeedsOnTap } from '../../components/account-form/show-needs-on-tap';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { recoveryNeeds } from '../../providers/account/field-needs';
import { PasswordRecovery } from '../../providers/account/password-recovery';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

defineIonButton();
defineIonContent();
defineIonFooter();

/**
 * Password recovery: asks for a recovery mail to the address given, then back to sign-in, where
 * "CANCELAR" and the back button lead too. Under the field it says what the field still needs.
 */
@Component({
  selector: 'page-password',
  imports: [ReactiveFormsModule, AccountField, ShowNeedsOnTap, ReproductorActivoComponent],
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
  readonly needs = new NeedsShown();

  constructor() {
    backButtonWhileShown(() => this.goBack());
  }

  get faltan() {
    return recoveryNeeds(this.form.getRawValue());
  }

  /** Every press sends: the screen keeps its button while a request is under way. */
  async send(): Promise<void> {
    this.needs.showAll();
    if (this.form.invalid) return;
    await this.recovery.send(this.form.getRawValue().email);
  }

  goBack(): Promise<boolean> {
    return this.recovery.goBack();
  }
}
