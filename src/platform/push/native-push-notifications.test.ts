/*
 * Runs the phone's push code against an in-memory OneSignal SDK. The fake records calls, keeps
 * listeners and holds the ids, so a test can play the service's part: assign ids, deliver a
 * notification or fail a read. The fake is one object shared by all the tests and is emptied
 * before each. It must be registered as the plugin before the class under test loads it, which is
 * why that class is imported dynamically.
 */
import type { OneSignalPlugin, PushSubscriptionChangedState } from '@onesignal/capacitor-plugin';
import { vi } from 'vitest';

type Listener = (event: never) => void;

/** OneSignal's SDK as the app uses it: what it was asked and the listeners it holds. */
const sdk = {
  calls: [] as string[],
  ids: { id: null as string | null, token: null as string | null },
  notificationListeners: new Map<string, Listener>(),
  subscriptionListeners: new Set<(state: PushSubscriptionChangedState) => void>(),
  plugin: {
    initialize: async (appId: string) => void sdk.calls.push(`initialize ${appId}`),
    Notifications: {
      // Keeps one listener per event name; a second registration for the same event would replace
      // the first.
      addEventListener: (event: string, listener: Listener) => void sdk.notificationListeners.set(event, listener),
      // The body runs as soon as it is called, so the request is recorded by the time start()
      // resolves, although start() does not wait for the answer.
      requestPermission: async (fallbackToSettings?: boolean) => {
        sdk.calls.push(`requestPermission ${fallbackToSettings}`);
        return true;
      },
    },
    User: {
      pushSubscription: {
        // Reads the ids at the moment of the call: null until a test sets or assigns them.
        getIdAsync: async () => sdk.ids.id,
        getTokenAsync: async () => sdk.ids.token,
        addEventListener: (_: 'change', listener: (state: PushSubscriptionChangedState) => void) =>
          void sdk.subscriptionListeners.add(listener),
        removeEventListener: (_: 'change', listener: (state: PushSubscriptionChangedState) => void) =>
          void sdk.subscriptionListeners.delete(listener),
      },
    },
  },
  /** The service assigns this device its ids. */
  assign(id: string, token: string) {
    // Set before the listeners run, so a read made from now on agrees with the event.
    sdk.ids = { id, token };
    const state: PushSubscriptionChangedState = {
      previous: { optedIn: false },
      current: { id, token, optedIn: true },
    };
    // Walks a copy because a listener that receives both ids removes itself from the set during
    // its call.
    for (const listener of [...sdk.subscriptionListeners]) listener(state);
  },
};
// Unlike vi.mock, doMock is not hoisted: it affects only imports that run after it.
vi.doMock('@onesignal/capacitor-plugin', () => ({
  default: sdk.plugin satisfies {
    /**
     * The satisfies check compares the fake with the plugin's own types, so a signature that no
     * longer fits fails type checking.
     */
    initialize: OneSignalPlugin['initialize'];
    Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
    User: {
      pushSubscription: Pick<
        OneSignalPlugin['User']['pushSubscription'],
        'getIdAsync' | 'getTokenAsync' | 'addEventListener' | 'removeEventListener'
      >;
    };
  },
}));

let NativePushNotifications: typeof import('./native-push-notifications').NativePushNotifications;
// Loaded after the mock is registered, and once for all the tests.
beforeAll(async () => ({ NativePushNotifications } = await import('./native-push-notifications')));

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describe('push notifications through OneSignal', () => {
  beforeEach(() => {
    sdk.calls.length = 0;
    sdk.ids = { id: null, token: null };
    sdk.notificationListeners.clear();
    sdk.subscriptionListeners.clear();
  });

  it('starts the SDK with the app id and asks once for the permission, without sending the user to the settings', async () => {
    await new NativePushNotifications().start(APP_ID);
    // Comparing the whole list fixes the order as well as the number of calls; false is the
    // argument that declines the fallback to the settings.
    expect(sdk.calls).toEqual([`initialize ${APP_ID}`, 'requestPermission false']);
  });

  it('shows a notification that arrives while the app is in front as a system notification', async () => {
    await new NativePushNotifications().start(APP_ID);
    const display = vi.fn();
    // Takes the listener that start() registered and calls it as the SDK would for an arriving
    // notification.
    const arriving = sdk.notificationListeners.get('foregroundWillDisplay') as (event: unknown) => void;
    arriving({ getNotification: () => ({ display }) });
    expect(display).toHaveBeenCalledTimes(1);
    expect(sdk.notificationListeners.has('click')).toBe(true);
  });

  it('hands out the ids the device already has', async () => {
    sdk.ids = { id: 'os-device-1', token: 'apns-token-1' };
    await expect(new NativePushNotifications().deviceIds()).resolves.toEqual({
      id: 'os-device-1',
      pushToken: 'apns-token-1',
    });
    // The listener is added before the ids are read, so an empty set shows that ids found by the
    // read remove it too.
    expect(sdk.subscriptionListeners.size).toBe(0);
  });

  it('waits for the ids of a first launch, and stops listening once they came', async () => {
    const ids = new NativePushNotifications().deviceIds();
    // deviceIds() loads the SDK first, so the listener appears a little later. Once it is there,
    // the first read has already seen null, and the ids can only arrive through the change event.
    await vi.waitFor(() => expect(sdk.subscriptionListeners.size).toBe(1));
    sdk.assign('os-device-2', 'fcm-token-2');
    await expect(ids).resolves.toEqual({ id: 'os-device-2', pushToken: 'fcm-token-2' });
    expect(sdk.subscriptionListeners.size).toBe(0);
  });

  it('rejects, and stops listening, when the SDK cannot tell the ids', async () => {
    // Failing one of the two reads is enough: Promise.all rejects with the first error, and the id
    // that was read is dropped.
    const failing = vi.spyOn(sdk.plugin.User.pushSubscription, 'getTokenAsync').mockRejectedValue(new Error('no SDK'));
    await expect(new NativePushNotifications().deviceIds()).rejects.toThrow('no SDK');
    expect(sdk.subscriptionListeners.size).toBe(0);
    failing.mockRestore();
  });
});
