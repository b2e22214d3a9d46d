import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../environments/settings';
import { AppFacilities } from './app/app-facilities';
import { Device, FixedDevice } from './app/device';
import { NativeAppFacilities } from './app/native-app-facilities';
import { WebAppFacilities } from './app/web-app-facilities';
import { FileSystem } from './files/file-system';
import { NativeFileSystem } from './files/native-file-system';
import { WebFileSystem } from './files/web-file-system';
import { identityProviders } from './identity/identity-providers';
import { NativeNetwork } from './network/native-network';
import { NetworkInfo } from './network/network';
import { WebNetwork } from './network/web-network';
import { NativeSessionTokenStore } from './secure-store/native-session-token-store';
import { CookieSession, SessionTokenStore } from './secure-store/session-token-store';
import { NativeStore } from './store/native-store';
import { KeyValueStore } from './store/store';
import { WebStore } from './store/web-store';

/** Picks the phone or the browser implementation of every facility, in one place. */
export function providePlatform(settings: Settings): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: Device, useValue: deviceFor(native, settings) },
    { provide: KeyValueStore, useFactory: () => (native ? new NativeStore() : new WebStore()) },
    { provide: NetworkInfo, useFactory: () => (native ? new NativeNetwork() : new WebNetwork()) },
    { provide: AppFacilities, useFactory: () => (native ? new NativeAppFacilities() : new WebAppFacilities()) },
    { provide: FileSystem, useFactory: () => (native ? new NativeFileSystem() : new WebFileSystem()) },
    { provide: SessionTokenStore, useFactory: () => (native ? new NativeSessionTokenStore() : new CookieSession()) },
    ...identityProviders(native, settings.identity),
  ];
}

function deviceFor(native: boolean, settings: Settings): Device {
  if (native) return new FixedDevice(true, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  if (settings.platformOverride) {
    const asked = new URLSearchParams(location.search).get('platform');
    if (asked === 'ios' || asked === 'android') return new FixedDevice(true, asked);
  }
  return new FixedDevice(false, 'web');
}
