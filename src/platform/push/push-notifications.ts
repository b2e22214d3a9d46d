/** What the push service calls this device: its id there and the device's push token. */
export interface PushIds {
  id: string;
  pushToken: string;
}

/**
 * The push-notification service's device library. A notification that arrives while the app is
 * in front shows as a system notification; opening one only brings the app to the front.
 */
export abstract class PushNotifications {
  /** Initialises the push service for the app with this push application identifier (a GUID). */
  abstract start(appId: string): Promise<void>;
  /** The device's ids, once the push service has assigned both; rejects where there is no push service. */
  abstract deviceIds(): Promise<PushIds>;
}
