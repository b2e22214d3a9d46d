import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../environments/settings-token';
import { createLogger } from '../logging/logger';
import { PushNotifications } from '../platform/push/push-notifications';
import { KeyValueStore } from '../platform/store/store';
import { PUSH_ID_KEY } from '../providers/account/account';

const log = createLogger('push');

const PUSH_TOKEN_KEY = 'pushToken';
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Registers the device with the push service on every launch and keeps its ids in the store for
 * the next sign-in. A failure at any step is only logged: the ids of an earlier launch stay.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly push = inject(PushNotifications);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SETTINGS);

  async register(): Promise<void> {
    const appId = this.settings.pushAppId;
    if (!GUID.test(appId)) {
      log.warn('the push application id is not a GUID: no push registration');
      return;
    }
    try {
      await this.push.start(appId);
      const { id, pushToken } = await this.push.deviceIds();
      await Promise.all([this.store.set(PUSH_ID_KEY, id), this.store.set(PUSH_TOKEN_KEY, pushToken)]);
    } catch (e) {
      log.warn('push registration failed:', e instanceof Error ? e.message : e);
    }
  }
}
