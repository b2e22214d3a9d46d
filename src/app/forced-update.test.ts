/*
 * Exercises the forced-update check as the platform-ready steps start it, with doubles for the app
 * and its alerts and a testing backend in place of the version service. A test first launches the
 * app, then answers the one request and waits for the check to end before it looks at the alerts
 * and the recorded calls. That wait is needed because start-up does not wait for the check. The
 * phone cases run once as android and once as ios.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import { FixedDevice } from '../platform/app/device';
import { setUpAccountDoubles, type AccountDoubles } from '../testing/account-test-bed';
import { WAIT } from '../testing/requests';
import { ForcedUpdate } from './forced-update';
import { StartUp } from './start-up';

const VERSION_SERVICE = 'https://version.test/api/versionado';

/** A launch until the platform reports ready, by default of an installed build of version 57. */
async function launch(device: FixedDevice, version: string | Error = '57') {
  const doubles = setUpAccountDoubles({ device });
  doubles.app.version = version;
  // Set before initializeApp, so that the promise of the check started there can be picked up from
  // the recorded results. The real method still runs.
  const check = vi.spyOn(TestBed.inject(ForcedUpdate), 'check');
  // Held, not awaited: the steps wait for the platform, which becomeReady reports only afterwards.
  const ready = TestBed.inject(StartUp).initializeApp();
  doubles.app.becomeReady();
  await ready;
  const http = TestBed.inject(HttpTestingController);
  return {
    doubles,
    http,
    /** The version check the platform-ready steps started, once it has sent its request. */
    sent: () => vi.waitFor(() => http.expectOne(VERSION_SERVICE), WAIT),
    /** The check as it ends: the reply acted on, an alert up or not. */
    checked: () => check.mock.results[0]?.value as Promise<void>,
  };
}

type Launch = Awaited<ReturnType<typeof launch>>;

/** Answers the version check with `body` and waits for the check to act on it. */
async function reply(launched: Launch, body: string, status = 200) {
  // The testing backend refuses a status other than 200 without a statusText, hence the 'x'. A 503
  // reaches the client as an error response.
  (await launched.sent()).flush(body, { status, statusText: 'x' });
  await launched.checked();
}

/**
 * Needs an alert to be up: with none shown, reading its buttons throws.
 */
const updateButton = (d: AccountDoubles) => d.alerts.shown[0].buttons?.[0] as AlertButton;

describe.each(['android', 'ios'] as const)('the forced-update check on %s', (system) => {
  const phone = new FixedDevice(true, system);

  it('asks the version service about the installed build', async () => {
    const request = await (await launch(phone)).sent();
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ appID: 'com.mirvo.app', versionDevice: '57', platform: system });
    // The version service is another host: no session goes with the check.
    expect(request.request.withCredentials).toBe(false);
    expect(request.request.headers.has('Authorization')).toBe(false);
  });

  it('lets the build go on when the reply is an empty array', async () => {
    const launched = await launch(phone);
    const { doubles } = launched;
    await reply(launched, '[]');
    expect(doubles.alerts.shown).toEqual([]);
  });

  it('blocks the app behind an alert that only "Actualizar" answers', async () => {
    const launched = await launch(phone);
    const { doubles } = launched;
    await reply(launched, '["com.mirvo.app"]');
    expect(doubles.alerts.shown).toEqual([
      expect.objectContaining({
        header: ' Atención ',
        subHeader: ' Para continuar necesita actualizar la aplicación ',
        // A tap outside does not close it.
        backdropDismiss: false,
        buttons: [expect.objectContaining({ text: 'Actualizar' })],
      }),
    ]);
  });

  it('"Actualizar" opens the store page of the reply and closes the app at once, leaving the alert up', async () => {
    const launched = await launch(phone);
    const { doubles } = launched;
    await reply(launched, '["id1234567890"]');
    // Calling the handler stands for the tap. Ionic keeps an alert open when a button's handler
    // returns false.
    const stays = updateButton(doubles).handler?.(undefined);
    expect(stays).toBe(false);
    // The last two calls only, since the launch has recorded others before. update starts both
    // without awaiting either, so they are already there when the handler returns.
    expect(doubles.app.calls.slice(-2)).toEqual(['openStorePage:id1234567890', 'close']);
  });

  it('closes the app even when the store page cannot open', async () => {
    const launched = await launch(phone);
    const { doubles } = launched;
    // Takes the place of the recording method. update catches this rejection separately, so close
    // is called whatever becomes of the store page.
    doubles.app.openStorePage = () => Promise.reject(new Error('no store'));
    await reply(launched, '["com.mirvo.app"]');
    expect(updateButton(doubles).handler?.(undefined)).toBe(false);
    expect(doubles.app.calls.at(-1)).toBe('close');
  });

  it('opens the store page named by all the elements of the reply, joined with ","', async () => {
    const launched = await launch(phone);
    const { doubles } = launched;
    await reply(launched, '["com.mirvo", "app"]');
    expect(updateButton(doubles).handler?.(undefined)).toBe(false);
    expect(doubles.app.calls).toContain('openStorePage:com.mirvo,app');
  });

  it.each([
    ['unreachable', '', 0],
    ['answering with an error', '["com.mirvo.app"]', 503],
    ['answering something that is not JSON', '<html>mantenimiento</html>', 200],
    ['answering a record', '{"update":true}', 200],
    ['answering a text', '"com.mirvo.app"', 200],
  ])('changes nothing and does not ask again when the version service is %s', async (_, body, status) => {
    const launched = await launch(phone);
    // Status 0 is this table's mark for no answer at all: the request ends in a network error
    // instead of a reply.
    if (status === 0) {
      (await launched.sent()).error(new ProgressEvent('error'));
      await launched.checked();
    } else await reply(launched, body, status);
    expect(launched.doubles.alerts.shown).toEqual([]);
    // Fails if a request is still open, which is how a second attempt would show.
    launched.http.verify();
  });

  it('does not ask when the installed build cannot be read', async () => {
    const launched = await launch(phone, new Error('no build information'));
    // Only once the check has ended does the absence of a request prove anything.
    await launched.checked();
    launched.http.expectNone(VERSION_SERVICE);
  });
});

describe('outside a phone', () => {
  it('a browser makes no version check, even with a version code to hand', async () => {
    const { doubles, http, checked } = await launch(new FixedDevice(false, 'web'));
    // check is async and would have returned a promise, so undefined means that it was never
    // called.
    expect(checked()).toBeUndefined();
    http.expectNone(VERSION_SERVICE);
    expect(doubles.app.calls).not.toContain('versionCode');
  });
});
