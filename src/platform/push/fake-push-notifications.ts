import { PushNotifications, type PushIds } from './push-notifications';

/** Records the calls; tests set the ids it hands out, or an error for the step that fails. */
export class FakePushNotifications extends PushNotifications {
  readonly calls: string[] = [];
  ids: PushIds | Error = { id: 'push-device-1', pushToken: 'token-1' };
  startFailure?: Error;

  async start(appId: string): Promise<void> {
    this.calls.push(`start:${appId}`);
    if (this.startFailure) throw this.startFailure;
  }

  async deviceIds(): Promise<PushIds> {
    this.calls.push('deviceIds');
    if (this.ids instanceof Error) throw this.ids;
    return this.ids;
  }
}
