import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { Alerts } from '../../ionic/overlays';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { lockClosedOutline, logOutOutline } from 'ionicons/icons';
import { BackBar } from '../../components/back-bar/back-bar';
import { PlaybackSettingsSection } from '../../components/playback-settings-section/playback-settings-section';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { shownText } from '../../providers/account/account-reply';
import { SignOut } from '../../providers/account/sign-out';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import { TAB } from '../../providers/navigation/screen-params';
import { SessionProvider } from '../../providers/session/session';
import { createLogger } from '../../logging/logger';

defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonToolbar();

const log = createLogger('config');

/** The settings tab: who is signed in, changing the password, signing out, and how playback goes. */
@Component({
  selector: 'page-config',
  imports: [BackBar, PlaybackSettingsSection, ReproductorActivoComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './config.html',
  styleUrl: './config.scss',
})
export class Config {
  readonly reproductor = inject(ReproductorProvider);
  private readonly session = inject(SessionProvider);
  private readonly signOut = inject(SignOut);
  private readonly nav = inject(Navigation);
  private readonly alerts = inject(Alerts);

  userName = '';
  userOrigin = '';
  userEmail = '';

  constructor() {
    addIcons({ lockClosedOutline, logOutOutline });
    backButtonWhileShown(() => this.back());
  }

  /** The profile follows the stored record on every showing; the back button leads home. */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.session.storedUser();
    if (!user) return;
    this.userEmail = shownText(user.email);
    this.userName = shownText(user.nombre);
    this.userOrigin = shownText(user.origen);
  }

  back(): Promise<void> {
    return this.nav.selectTab(TAB.HOME);
  }

  changePassword(): Promise<boolean> {
    return this.nav.push('Account');
  }

  exit(): Promise<void> {
    return this.confirmLogout();
  }

  async confirmLogout(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'Desea cerrar sesión?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          // The sign-out ends on the sign-in screen whatever happens; the alert does not wait for it.
          { text: 'Aceptar', handler: () => void this.limpiarSesion() },
        ],
      });
      await alert.present();
    } catch (e) {
      log.error('sign-out alert failed', e);
    }
  }

  limpiarSesion(): Promise<void> {
    return this.signOut.limpiarSesion();
  }
}
