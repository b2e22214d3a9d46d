/*
 * Checks the two parts of start-up against platform doubles. One part chooses the first screen
 * from the store, hands it to a callback, greets a stored user and asks for the genres; the other
 * waits for the platform and then runs the device steps in order. The doubles record calls and
 * toasts, which the tests compare with the expected sequence. Work that start-up begins without
 * waiting for it, such as the version check, is followed through spies or by polling.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FixedDevice } from '../platform/app/device';
import { FakeStore } from '../platform/store/fake-store';
import { provideTestPlatform, testPlatform, type TestPlatform } from '../testing/test-platform';
import { GlobalProvider } from '../providers/global/global';
import { LibrosProvider } from '../providers/libros/libros';
import type { PageName } from '../providers/navigation/screen-params';
import { WAIT, nextRequest } from '../testing/requests';
import { ForcedUpdate } from './forced-update';
import { PushRegistration } from './push-registration';
import { StartUp } from './start-up';

/**
 * The doubles are in place before StartUp is created, so a seeded store or another device has to
 * come in through the overrides.
 */
function setUp(overrides: Partial<TestPlatform> = {}) {
  const platform = testPlatform(overrides);
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return { platform, startUp: TestBed.inject(StartUp) };
}

describe('the first screen', () => {
  // A user record with an id wins over the flag, and the id may be 3 or '3'. Without such a record
  // the flag decides, and it must be the boolean: true opens Login, while 'true' still opens
  // Slide.
  it.each<[string, Record<string, unknown>, PageName]>([
    ['a fresh installation', {}, 'Slide'],
    ['the first run done and no user', { primeraInstalación: true }, 'Login'],
    ['a first-run flag that is not true', { primeraInstalación: 'true' }, 'Slide'],
    ['a stored user', { user: { id: 3, nombre: 'Ana' } }, 'Tabs'],
    ['a stored user whatever the flag says', { user: { id: '3', nombre: 'Ana' }, primeraInstalación: false }, 'Tabs'],
    ['a stored value that is not a user record', { user: 'Ana', primeraInstalación: true }, 'Login'],
    ['a stored user record without an id', { user: { nombre: 'Ana' }, primeraInstalación: true }, 'Login'],
  ])('%s opens %s', async (_, seed, page) => {
    const { startUp } = setUp({ store: new FakeStore(seed) });
    await expect(startUp.chooseFirstScreen()).resolves.toMatchObject({ page });
  });

  it('greets a stored user by name for 3000 ms once the tab shell stands', async () => {
    const { startUp, platform } = setUp({ store: new FakeStore({ user: { id: 3, nombre: 'Ana' } }) });
    const shown: string[] = [];
    await startUp.run(async (page) => {
      shown.push(page);
      // Looked at inside the callback, while the screen is still being shown: a greeting issued
      // too early would already be in the list.
      expect(platform.toasts.shown).toEqual([]);
    });
    expect(shown).toEqual(['Tabs']);
    expect(platform.toasts.shown).toEqual([expect.objectContaining({ message: 'Hola Ana', duration: 3000 })]);
  });

  it('still chooses a screen when the store cannot be read', async () => {
    const broken = new FakeStore();
    // Neither the user nor the flag can be read, so the choice is the same as for a fresh
    // installation.
    broken.get = () => Promise.reject(new Error('disk full'));
    const { startUp } = setUp({ store: broken });
    await expect(startUp.chooseFirstScreen()).resolves.toEqual({ page: 'Slide' });
  });
});

describe('the start-up sequence', () => {
  it('watches the network, shows the first screen and asks for the genres', async () => {
    const { startUp, platform } = setUp({ store: new FakeStore({ primeraInstalación: true }) });
    const shown: PageName[] = [];
    const started = startUp.run(async (page) => void shown.push(page));
    (await nextRequest('getGeneros')).flush('[{"id":1,"nombre":"Terror"}]');
    await started;
    expect(shown).toEqual(['Login']);
    // run does not wait for the genres, so the list is polled until the reply has been taken in.
    await vi.waitFor(() => expect(TestBed.inject(LibrosProvider).generos).toEqual([{ id: 1, nombre: 'Terror' }]), WAIT);
    platform.network.disconnect();
    expect(TestBed.inject(GlobalProvider).isConnected).toBe(false);
  });

  it('keeps the genre list empty when the request fails', async () => {
    const { startUp } = setUp();
    const libros = TestBed.inject(LibrosProvider);
    const asked = vi.spyOn(libros, 'getGeneros');
    // Resolves while the genre request is still open; the failing reply comes only afterwards.
    await startUp.run(async () => undefined);
    (await nextRequest('getGeneros')).flush('', { status: 503, statusText: 'x' });
    // Without this wait the list could be empty merely because the failure had not arrived yet. It
    // would also throw if getGeneros let the error out.
    await asked.mock.results[0].value;
    expect(libros.generos).toEqual([]);
  });
});

describe('the platform-ready steps', () => {
  /** Runs the platform-ready steps; resolves once they, and the version check and push registration they start, have run. */
  async function readySteps(device: FixedDevice, exempt = false) {
    const { startUp, platform } = setUp({ device });
    platform.app.batteryExempt = exempt;
    // The real methods still run. The spies keep their promises, which initializeApp itself does
    // not wait for.
    const started = [
      vi.spyOn(TestBed.inject(ForcedUpdate), 'check'),
      vi.spyOn(TestBed.inject(PushRegistration), 'register'),
    ];
    const ready = startUp.initializeApp();
    // No facility may be called before the platform reports ready.
    expect(platform.app.calls).toEqual([]);
    platform.app.becomeReady();
    await ready;
    // In a browser neither method was called, so both entries are undefined and this resolves at
    // once.
    await Promise.all(started.map((step) => step.mock.results[0]?.value));
    return { app: platform.app.calls, push: platform.push.calls };
  }

  // On a phone the version check asks for the installed build first; the fake has none, so it stops there.
  const check = ['versionCode', 'packageName'];
  // The id has the form of a GUID, so register gets past its test and goes on from start to
  // deviceIds.
  const push = ['start:5eb5a37e-b458-11e3-ac11-000c2940e62c', 'deviceIds'];

  // The order counts. The check's two reads come first because it calls both at once, before its
  // first await gives way to the next steps. The battery steps belong to Android alone, and the
  // exemption is requested only when isBatteryExempt answers false.
  it.each([
    ['a browser', new FixedDevice(false, 'web'), false, ['styleStatusBar', 'hideSplash'], []],
    ['an iPhone', new FixedDevice(true, 'ios'), false, [...check, 'styleStatusBar', 'hideSplash'], push],
    [
      'an Android phone not yet exempt from battery optimisation',
      new FixedDevice(true, 'android'),
      false,
      [...check, 'styleStatusBar', 'hideSplash', 'isBatteryExempt', 'requestBatteryExemption'],
      push,
    ],
    [
      'an Android phone already exempt',
      new FixedDevice(true, 'android'),
      true,
      [...check, 'styleStatusBar', 'hideSplash', 'isBatteryExempt'],
      push,
    ],
  ])('on %s, once the platform is ready, run in order', async (_, device, exempt, app, pushCalls) => {
    expect(await readySteps(device, exempt)).toEqual({ app, push: pushCalls });
  });

  it('goes on past a facility that fails', async () => {
    const { startUp, platform } = setUp({ device: new FixedDevice(true, 'android') });
    platform.app.styleStatusBar = () => Promise.reject(new Error('no status bar'));
    platform.app.isBatteryExempt = () => Promise.reject(new Error('no battery settings'));
    const ready = startUp.initializeApp();
    platform.app.becomeReady();
    await ready;
    // The two replaced methods record nothing, so their names are absent here. hideSplash still
    // ran after the status bar failed, and no exemption is requested when its state cannot be
    // read.
    expect(platform.app.calls).toEqual([...check, 'hideSplash']);
  });

  it('does not wait for the version check or push registration to hide the splash screen', async () => {
    const { startUp, platform } = setUp({ device: new FixedDevice(true, 'ios') });
    platform.app.version = '57';
    // Never settles: if initializeApp waited for the registration, the await below would hang
    // until the test timed out.
    platform.push.deviceIds = () => new Promise(() => undefined);
    const ready = startUp.initializeApp();
    platform.app.becomeReady();
    await ready;
    expect(platform.app.calls).toContain('hideSplash');
    // The version service has not answered and the push ids have not come.
    const http = TestBed.inject(HttpTestingController);
    // Finding the request still open shows that the check was under way when the splash screen
    // went.
    await vi.waitFor(() => http.expectOne('https://version.test/api/versionado'), WAIT);
  });
});

describe('the store keys', () => {
  it('keeps "primeraInstalación" apart from a key spelled without the accent', async () => {
    // The lookup of the accented key finds nothing, so this counts as a fresh installation. If the
    // two spellings were treated as one, the screen would be Login.
    const { startUp } = setUp({ store: new FakeStore({ primeraInstalacion: true }) });
    await expect(startUp.chooseFirstScreen()).resolves.toEqual({ page: 'Slide' });
  });
});
