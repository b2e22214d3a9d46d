/*
 * Refuses both push calls with a rejected promise rather than a synchronous throw, so callers can
 * handle the failure in one rejection handler.
 */
import { PushNotifications, type PushIds } from './push-notifications';

/** A browser registers with no push service. */
export class WebPushNotifications extends PushNotifications {
  start(): Promise<void> {
    return Promise.reject(new Error('no push service in a browser'));
  }

  deviceIds(): Promise<PushIds> {
    return Promise.reject(new Error('no push service in a browser'));
  }
}
