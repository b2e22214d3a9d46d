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
import { lockClosedOutline, logOutOutline, trashOutline } from 'ionicons/icons';
import { BackBar } from '../../components/back-bar/back-bar';
import { DownloadSettingsSection } from '../../components/download-settings/download-settings-section';
import { PlaybackSettingsSection } from '../../components/playback-settings-section/playback-settings-section';
import { ReproductorActivoComponent } from '../../components/reproductor-activo/reproductor-activo';
import { AccountDeletion } from '../../providers/account/account-deletion';
import { shownText } from '../../providers/account/account-reply';
import { PasswordRecovery } from '../../providers/account/password-recovery';
import { passwordEntry, providerOf } from '../../providers/account/profile-rules';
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

/**
 * The settings tab: who is signed in and how, changing (or, for an account opened through a
 * provider, creating) the password, signing out, deleting the account, and how playback goes.
 */
@Component({
  selector: 'page-config',
  imports: [BackBar, DownloadSettingsSection, PlaybackSettingsSection, ReproductorActivoComponent],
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
  private readonly deletion = inject(AccountDeletion);
  private readonly recovery = inject(PasswordRecovery);

  userName = '';
  userOrigin = '';
  userEmail = '';

  constructor() {
    addIcons({ lockClosedOutline, logOutOutline, trashOutline });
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

  get passwordEntry(): string {
    return passwordEntry(this.userOrigin);
  }

  /** An own account changes its password on its screen; one opened through a provider gets a link to create one. */
  async changePassword(): Promise<boolean> {
    if (!providerOf(this.userOrigin)) return this.nav.push('Account');
    return this.confirm(
      'Crear contraseña',
      `Te enviaremos un mail a ${this.userEmail} con un enlace para crear tu contraseña. Así podrás entrar también con tu mail.`,
      'Enviar',
      () => this.recovery.mailFromSettings(this.userEmail),
    );
  }

  /** "Eliminar cuenta", once confirmed: the account and all the server holds of it go, and the app signs out. */
  confirmDeletion(): Promise<boolean> {
    return this.confirm(
      '¿Eliminar tu cuenta?',
      'Se borrarán tu cuenta, tu biblioteca y tu progreso de escucha. No se puede deshacer.',
      'Eliminar',
      () => this.deletion.eliminar(),
      'destructive',
    );
  }

  /** An alert with "Cancelar" and the action; resolves once it is shown. */
  private async confirm(
    header: string,
    message: string,
    action: string,
    run: () => Promise<unknown>,
    role?: 'destructive',
  ): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
        header,
        message,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: action, role, handler: () => void run() },
        ],
      });
      await alert.present();
      return true;
    } catch (e) {
      log.error('alert failed', e);
      return false;
    }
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
