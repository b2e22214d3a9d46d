import type { Alerts } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';

const log = createLogger('downloads');

/**
 * Asks the listener a yes-or-no question in an alert with "Cancelar" and the `accept` text;
 * resolves true only for `accept`. Closing it any other way, or an alert that cannot be shown,
 * answers no.
 */
export function confirmar(alerts: Pick<Alerts, 'create'>, dialog: { header: string; message: string; accept: string }) {
  return new Promise<boolean>((resolve) => {
    alerts
      .create({
        header: dialog.header,
        message: dialog.message,
        buttons: [
          { text: 'Cancelar', role: 'cancel', handler: () => resolve(false) },
          { text: dialog.accept, role: 'confirm', handler: () => resolve(true) },
        ],
      })
      .then(async (alert) => {
        void alert.onDidDismiss?.().then(() => resolve(false));
        await alert.present();
      })
      .catch((e: unknown) => {
        log.error('question not shown', e);
        resolve(false);
      });
  });
}
