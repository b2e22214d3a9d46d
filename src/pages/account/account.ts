import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonNav } from '../../ionic/ion-nav';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AccountField } from '../../components/account-form/account-field';
import { PasswordVisibility } from '../../components/account-form/password-visibility';
import { equalto } from '../../providers/account/equal-to';
import { PasswordChange } from '../../providers/account/password-change';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { AccountPlayerBar } from './account-player-bar';

defineIonBackButton();
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonTitle();
defineIonToolbar();

/** Changing the password of the signed-in listener, above the tab shell; back to the settings tab. */
@Component({
  selector: 'page-account',
  imports: [ReactiveFormsModule, AccountField, AccountPlayerBar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './account.html',
  styleUrl: './account.scss',
})
export class Account extends PasswordVisibility {
  readonly reproductor = inject(ReproductorProvider);
  private readonly change = inject(PasswordChange);
  private readonly nav = inject(IonNav);

  readonly equalto = equalto;
  readonly form = inject(NonNullableFormBuilder).group({
    old_password: ['', [Validators.required, Validators.minLength(6)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
    password_confirmation: ['', [Validators.required, equalto('password')]],
  });

  constructor() {
    super();
    // The back button leads back to the settings tab, as the arrow does; otherwise the settings
    // tab's own handler would switch the tab hidden below this screen.
    backButtonWhileShown(() => this.nav.pop());
  }

  /** Every press sends; after a change the screen goes back to the settings tab. */
  async passForm(): Promise<void> {
    if (this.form.invalid) return;
    if (await this.change.passForm(this.form.getRawValue())) await this.nav.pop();
  }
}
