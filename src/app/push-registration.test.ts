/*
 * Follows the push registration from launch to store, with a fake push service and a store that
 * already holds the ids of an earlier launch. Each test launches the app, waits for the
 * registration to end, and compares the service calls or the stored ids with what was there
 * before. The ids must be replaced as a pair on success and stay untouched when registration fails
 * or is skipped.
 */
import { TestBed } from '@angular/core/testing';
import { FixedDevice } from '../platform/app/device';
import { FakePushNotifications } from '../platform/push/fake-push-notifications';
import { FakeStore } from '../platform/store/fake-store';
import { AccountProvider } from '../providers/account/account';
import { sentTo, setUpAccountDoubles } from '../testing/account-test-bed';
import { TEST_SETTINGS } from '../testing/test-platform';
import { PushRegistration } from './push-registration';
import { StartUp } from './start-up';

/**
 * Differs from the ids the fake service hands out, push-device-1 and token-1, so that an overwrite
 * shows.
 */
const EARLIER_LAUNCH = { id: 'push-device-0', pushToken: 'token-0' };

/** A launch until the platform steps and the push registration they start have run, on a device an earlier launch registered. */
async function launch(device: FixedDevice, push = new FakePushNotifications(), pushAppId = TEST_SETTINGS.pushAppId) {
  const store = new FakeStore(EARLIER_LAUNCH);
  const doubles = setUpAccountDoubles({ device, store, push, settings: { ...TEST_SETTINGS, pushAppId } });
  const registration = vi.spyOn(TestBed.inject(PushRegistration), 'register');
  const ready = TestBed.inject(StartUp).initializeApp();
  doubles.app.becomeReady();
  await ready;
  // Start-up does not wait for the registration, so its promise is taken from the spy before the
  // store is read. In a browser register was not called, and awaiting undefined goes straight on.
  await registration.mock.results[0]?.value;
  return { store, push };
}

const storedIds = (store: FakeStore) => ({ id: store.peek('id'), pushToken: store.peek('pushToken') });

describe.each(['android', 'ios'] as const)('push registration on %s', (system) => {
  const phone = new FixedDevice(true, system);

  it('starts the push service with the application id and stores the ids in place of the earlier ones', async () => {
    const { store, push } = await launch(phone);
    expect(push.calls).toEqual([`start:${TEST_SETTINGS.pushAppId}`, 'deviceIds']);
    expect(storedIds(store)).toEqual({ id: 'push-device-1', pushToken: 'token-1' });
  });

  it('the next sign-in sends the stored device id as onesignal_id', async () => {
    await launch(phone);
    // The sign-in is left unanswered: only the body of its request matters here.
    void TestBed.inject(AccountProvider).loginForm('lucia@example.com', 'Secreto12');
    expect((await sentTo('getLogin')).request.body).toMatchObject({ onesignal_id: 'push-device-1' });
  });

  it.each([
    ['the push service cannot start', (p: FakePushNotifications) => (p.startFailure = new Error('no service'))],
    ['the ids do not come', (p: FakePushNotifications) => (p.ids = new Error('not registered'))],
  ])('keeps the ids of the earlier launch when %s', async (_, fail) => {
    const push = new FakePushNotifications();
    fail(push);
    const { store } = await launch(phone, push);
    // register writes only after both start and deviceIds have succeeded, so neither failure can
    // leave one new id beside an old one.
    expect(storedIds(store)).toEqual(EARLIER_LAUNCH);
  });

  // The pattern is anchored at both ends and wants five groups: 5eb5a37e-b458-11e3-000c2940e62c
  // has four, and braces are refused too. The test comes before start, so the service is not even
  // called.
  it.each([
    ['the placeholder of the phone build', 'REPLACE_ONESIGNAL_APP_ID'],
    ['nothing', ''],
    ['a GUID with a group missing', '5eb5a37e-b458-11e3-000c2940e62c'],
    ['a GUID in braces', '{5eb5a37e-b458-11e3-ac11-000c2940e62c}'],
  ])('skips registration when the application id is %s', async (_, pushAppId) => {
    const { store, push } = await launch(phone, new FakePushNotifications(), pushAppId);
    expect(push.calls).toEqual([]);
    expect(storedIds(store)).toEqual(EARLIER_LAUNCH);
  });
});

describe('push registration outside a phone', () => {
  it('does not register a browser', async () => {
    const { store, push } = await launch(new FixedDevice(false, 'web'));
    expect(push.calls).toEqual([]);
    expect(storedIds(store)).toEqual(EARLIER_LAUNCH);
  });
});
