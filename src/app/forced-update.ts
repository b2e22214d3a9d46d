import { Injectable, inject } from '@angular/core';
import { Alerts } from '../ionic/overlays';
import { SETTINGS } from '../environments/settings-token';
import { createLogger } from '../logging/logger';
import { AppFacilities } from '../platform/app/app-facilities';
import { parseReply } from '../providers/global/backend-client';
import { GlobalProvider } from '../providers/global/global';

const log = createLogger('version');

/** The alert's texts, each with one blank at either end. */
const FORCED_UPDATE_ALERT = {
  title: ' Atención ',
  text: ' Para continuar necesita actualizar la aplicación ',
  button: 'Actualizar',
} as const;

/**
 * Asks the version service, once per launch, whether the installed build may go on; when it may
 * not, the app stays behind an alert that leads to the app store. Every failure leaves the app
 * running as if the check had passed.
 */
@Injectable({ providedIn: 'root' })
export class ForcedUpdate {
  private readonly global = inject(GlobalProvider);
  private readonly app = inject(AppFacilities);
  private readonly alerts = inject(Alerts);
  private readonly settings = inject(SETTINGS);

  async check(): Promise<void> {
    let versionDevice: string;
    try {
      // The package name must answer too, though the configured identifier is what is sent.
      [versionDevice] = await Promise.all([this.app.versionCode(), this.app.packageName()]);
    } catch {
      log.log('no installed build: no version check');
      return;
    }
    const platform = this.global.isIOS ? 'ios' : this.global.isAndroid ? 'android' : null;
    if (!platform) return;
    let reply: unknown;
    try {
      const record = { appID: this.settings.packageId, versionDevice, platform };
      reply = parseReply(await this.global.consultarVersion(record));
    } catch (e) {
      log.warn('version check failed:', e instanceof Error ? e.message : e);
      return;
    }
    if (Array.isArray(reply) && reply.length > 0) await this.block(reply.join(','));
  }

  /** The alert cannot be dismissed: its one button is the only way on, and it keeps the alert up. */
  private async block(storeId: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: FORCED_UPDATE_ALERT.title,
        subHeader: FORCED_UPDATE_ALERT.text,
        backdropDismiss: false,
        buttons: [{ text: FORCED_UPDATE_ALERT.button, handler: () => this.update(storeId) }],
      });
      await alert.present();
    } catch (e) {
      log.error('forced-update alert failed', e);
    }
  }

  /** The store page, and at once the app closes where the system lets it. */
  private update(storeId: string): false {
    this.app.openStorePage(storeId).catch((e) => log.error('store page failed', e));
    this.app.close().catch((e) => log.error('close failed', e));
    return false;
  }
}
