import type { PushSubscriptionChangedState } from '@onesignal/capacitor-plugin';
import { createLogger } from '../../logging/logger';
import { PushNotifications, type PushIds } from './push-notifications';

const log = createLogger('push');

/** The SDK loads with the first use: the browser build never needs it. */
const oneSignal = () => import('@onesignal/capacitor-plugin').then((m) => m.default);

/** OneSignal's Capacitor SDK; the device id is the push subscription's id. */
export class NativePushNotifications extends PushNotifications {
  async start(appId: string): Promise<void> {
    const OneSignal = await oneSignal();
    await OneSignal.initialize(appId);
    // In front, a notification still shows as a system notification.
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => event.getNotification().display());
    // Opening one only brings the app to the front.
    OneSignal.Notifications.addEventListener('click', () => undefined);
    // The system asks once (iOS, Android 13 and later); the ids come whatever the answer.
    OneSignal.Notifications.requestPermission(false).then(
      (granted) => log.log('notification permission', granted ? 'granted' : 'not granted'),
      (e: unknown) => log.warn('notification permission request failed', e),
    );
  }

  async deviceIds(): Promise<PushIds> {
    const subscription = (await oneSignal()).User.pushSubscription;
    return new Promise((resolve, reject) => {
      const settle = (id?: string | null, pushToken?: string | null) => {
        if (!id || !pushToken) return;
        subscription.removeEventListener('change', onChange);
        resolve({ id, pushToken });
      };
      const onChange = ({ current }: PushSubscriptionChangedState) => settle(current.id, current.token);
      // Listening before reading: ids assigned in between are not missed.
      subscription.addEventListener('change', onChange);
      Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]).then(
        ([id, pushToken]) => settle(id, pushToken),
        (e: unknown) => {
          subscription.removeEventListener('change', onChange);
          reject(e);
        },
      );
    });
  }
}
