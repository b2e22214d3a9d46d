/*
 * Builds the set of fakes a test runs on and the provider list that puts them in Angular's
 * injector. A test bed calls `testPlatform` first, keeps the record it returns, and passes that
 * same record to `provideTestPlatform`. The injected services and the test therefore share one set
 * of objects: what the app writes to a fake, the test reads back from the record, and events the
 * test emits reach the app. The media player is the exception, built on demand from the record's
 * device and media fakes.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideNavigation } from '../app/app-nav';
import { Alerts, Toasts } from '../ionic/overlays';
import { developmentIdentity } from '../environments/development-identity';
import type { Settings } from '../environments/settings';
import { SETTINGS } from '../environments/settings-token';
import { AppAddress } from '../platform/app/app-address';
import { AppFacilities } from '../platform/app/app-facilities';
import { FakeAppAddress } from '../platform/app/fake-app-address';
import { AppLifecycle } from '../platform/app/app-lifecycle';
import { FakeAppLifecycle } from '../platform/app/fake-app-lifecycle';
import { Device, FixedDevice } from '../platform/app/device';
import { FakeAppFacilities } from '../platform/app/fake-app-facilities';
import { FakeFileSystem } from '../platform/files/fake-file-system';
import { FileSystem } from '../platform/files/file-system';
import { FakeMediaElement, FakeMediaObjects } from '../platform/media/fake-media';
import { ElementPlayer } from '../platform/media/element-player';
import { MediaObjectPlayer } from '../platform/media/media-object-player';
import { MediaPlayer } from '../platform/media/media-player';
import { FakeMediaControls } from '../platform/media-controls/fake-media-controls';
import { MediaControls } from '../platform/media-controls/media-controls';
import { FakeNetwork } from '../platform/network/fake-network';
import { NetworkInfo } from '../platform/network/network';
import { FakePushNotifications } from '../platform/push/fake-push-notifications';
import { PushNotifications } from '../platform/push/push-notifications';
import { CookieSession, SessionTokenStore } from '../platform/secure-store/session-token-store';
import { FakeStore } from '../platform/store/fake-store';
import { KeyValueStore } from '../platform/store/store';
import { FakeFileTransfer } from '../platform/transfer/fake-file-transfer';
import { FileTransfer } from '../platform/transfer/file-transfer';
import { FakeAlerts, FakeToasts } from './fake-overlays';

/**
 * One object shared by all the platforms that don't override `settings`, so a test that needs
 * another value should pass a changed copy, such as `{ ...TEST_SETTINGS, requestTimeoutMs: 50 }`,
 * and leave this one unmodified. `endpoint` in the request helpers reads `apiBase` from here, not
 * from the platform's settings, and joins it straight to `api/`, so the base must keep its final
 * slash.
 */
export const TEST_SETTINGS: Settings = {
  apiBase: 'https://catalogo.test/',
  versionService: 'https://version.test/api/versionado',
  packageId: 'com.mirvo.app',
  requestTimeoutMs: 15_000,
  platformOverride: false,
  pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  identity: developmentIdentity('https://catalogo.test/'),
  operator: { name: 'Operadora de Prueba, S.L.', address: 'Calle Falsa 123, 28080 Madrid', email: 'legal@mirvo.test' },
  webAddress: '',
  linkScheme: 'mirvo',
};

/** The doubles a test may reach into; every one can be replaced through `provideTestPlatform`. */
export interface TestPlatform {
  store: FakeStore;
  network: FakeNetwork;
  app: FakeAppFacilities;
  /**
   * Decides whether the player works on `media` or on `mediaObjects`.
   */
  device: Device;
  session: SessionTokenStore;
  files: FakeFileSystem;
  transfer: FakeFileTransfer;
  toasts: FakeToasts;
  alerts: FakeAlerts;
  media: FakeMediaElement;
  mediaObjects: FakeMediaObjects;
  mediaControls: FakeMediaControls;
  lifecycle: FakeAppLifecycle;
  push: FakePushNotifications;
  address: FakeAppAddress;
  settings: Settings;
}

export function testPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // Settled before the record is built because the default transfer needs the same file system the
  // test sees. A test that passes its own `transfer` should pass the matching `files` too, or the
  // record gets a new file system beside it.
  const files = overrides.files ?? new FakeFileSystem();
  // The overrides are spread last, so they win over the defaults. A key present with the value
  // undefined also wins, so leave a key out to keep its default.
  return {
    store: new FakeStore(),
    network: new FakeNetwork(),
    app: new FakeAppFacilities(),
    device: new FixedDevice(false, 'web'),
    session: new CookieSession(),
    files,
    transfer: new FakeFileTransfer(files),
    toasts: new FakeToasts(),
    alerts: new FakeAlerts(),
    media: new FakeMediaElement(),
    mediaObjects: new FakeMediaObjects(),
    mediaControls: new FakeMediaControls(),
    lifecycle: new FakeAppLifecycle(),
    push: new FakePushNotifications(),
    address: new FakeAppAddress(),
    settings: TEST_SETTINGS,
    ...overrides,
  };
}

/** Providers for TestBed: the fakes, test settings, Angular's HTTP testing backend and the app's navigation. */
export function provideTestPlatform(p: TestPlatform): Array<Provider | EnvironmentProviders> {
  // The testing backend follows `provideHttpClient` because the later provider wins; in the
  // opposite order requests would go to the real backend. For the same reason, a caller's own
  // providers take effect only when placed after this list.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: SETTINGS, useValue: p.settings },
    { provide: KeyValueStore, useValue: p.store },
    { provide: NetworkInfo, useValue: p.network },
    { provide: AppFacilities, useValue: p.app },
    { provide: Device, useValue: p.device },
    { provide: SessionTokenStore, useValue: p.session },
    { provide: FileSystem, useValue: p.files },
    { provide: FileTransfer, useValue: p.transfer },
    { provide: Toasts, useValue: p.toasts },
    { provide: Alerts, useValue: p.alerts },
    // The player of the device: media objects on iOS, the one element elsewhere.
    { provide: MediaPlayer, useFactory: () => testPlayer(p) },
    { provide: MediaControls, useValue: p.mediaControls },
    { provide: AppLifecycle, useValue: p.lifecycle },
    { provide: PushNotifications, useValue: p.push },
    { provide: AppAddress, useValue: p.address },
    ...provideNavigation(),
  ];
}

/**
 * Runs when the player is first injected, so the device must be in place by then.
 */
function testPlayer(p: TestPlatform): MediaPlayer {
  // Both conditions must hold: a device with `system` 'ios' but `isMobile` false still gets the
  // element player.
  const ios = p.device.isMobile && p.device.system === 'ios';
  return ios ? new MediaObjectPlayer(p.mediaObjects) : new ElementPlayer(p.media);
}
