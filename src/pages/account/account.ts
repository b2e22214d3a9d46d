import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AccountField } from '../../components/account-form/account-field';
import { NeedsShown } from '../../components/account-form/needs-shown';
import { ShowNeedsOnTap } from '../../components/account-form/show-needs-on-tap';
import { PasswordVisibility } from '../../components/account-form/password-visibility';
import { BackBar } from '../../components/back-bar/back-bar';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { equalto } from '../../providers/account/equal-to';
import { changeNeeds } from '../../providers/account/field-needs';
import { PasswordChange } from '../../providers/account/password-change';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

defineIonButton();
defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonToolbar();

/**
 * Changing the password of the signed-in listener, above the tab shell; back to the settings tab.
 * It wears the back bar and the mini player bar of every other screen.
 */
@Component({
  selector: 'page-account',
  imports: [ReactiveFormsModule, AccountField, ShowNeedsOnTap, BackBar, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './account.html',
  styleUrl: './account.scss',
})
export class Account extends PasswordVisibility {
  readonly reproductor = inject(ReproductorProvider);
  private readonly change = inject(PasswordChange);
  private readonly nav = inject(Navigation);

  readonly equalto = equalto;
  readonly form = inject(NonNullableFormBuilder).group({
    old_password: ['', [Validators.required, Validators.minLength(6)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
    password_confirmation: ['', [Validators.required, equalto('password')]],
  });
  readonly needs = new NeedsShown();

  constructor() {
    super();
    // The back button leads back to the settings tab, as the arrow does; otherwise the settings
    // tab's own handler would switch the tab hidden below this screen.
    backButtonWhileShown(() => this.back());
  }

  /** What each field still needs. */
  get faltan() {
    return changeNeeds(this.form.getRawValue());
  }

  back(): Promise<boolean> {
    return this.nav.pop();
  }

  /** Every press sends; after a change the screen goes back to the settings tab. */
  async passForm(): Promise<void> {
    this.needs.showAll();
    if (this.form.invalid) return;
    if (await this.change.passForm(this.form.getRawValue())) await this.back();
  }
}
