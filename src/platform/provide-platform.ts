/*
 * Builds the Angular provider list that binds each abstract platform class to its phone or browser
 * form. One native flag, read at the start, steers most of the choices, while the media player is
 * chosen by the device description instead. The two differ for a simulated phone: the device then
 * describes a phone, but the flag stays false and the other facilities remain the browser's. Code
 * that injects the abstract classes needs no platform check of its own.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../environments/settings';
import { AppAddress } from './app/app-address';
import { AppFacilities } from './app/app-facilities';
import { AppLifecycle } from './app/app-lifecycle';
import { Device, FixedDevice } from './app/device';
import { NativeAppAddress } from './app/native-app-address';
import { NativeAppFacilities } from './app/native-app-facilities';
import { NativeAppLifecycle } from './app/native-app-lifecycle';
import { WebAppAddress } from './app/web-app-address';
import { WebAppFacilities } from './app/web-app-facilities';
import { WebAppLifecycle } from './app/web-app-lifecycle';
import { FileSystem } from './files/file-system';
import { NativeFileSystem } from './files/native-file-system';
import { WebFileSystem } from './files/web-file-system';
import { identityProviders } from './identity/identity-providers';
import { MediaPlayer } from './media/media-player';
import { mediaPlayerFor } from './media/media-player-for';
import { MediaControls } from './media-controls/media-controls';
import { nativeMediaControls } from './media-controls/native-media-controls';
import { webMediaControls } from './media-controls/web-media-controls';
import { NativeNetwork } from './network/native-network';
import { NetworkInfo } from './network/network';
import { WebNetwork } from './network/web-network';
import { NativePushNotifications } from './push/native-push-notifications';
import { PushNotifications } from './push/push-notifications';
import { WebPushNotifications } from './push/web-push-notifications';
import { NativeSessionTokenStore } from './secure-store/native-session-token-store';
import { CookieSession, SessionTokenStore } from './secure-store/session-token-store';
import { NativeStore } from './store/native-store';
import { KeyValueStore } from './store/store';
import { WebStore } from './store/web-store';
import { FileTransfer } from './transfer/file-transfer';
import { NativeFileTransfer } from './transfer/native-file-transfer';
import { WebFileTransfer } from './transfer/web-file-transfer';

/** Picks the phone or the browser implementation of every facility, in one place. */
export function providePlatform(settings: Settings): Provider[] {
  // Read once and captured by the factories below, so they all decide alike however late they run.
  const native = Capacitor.isNativePlatform();
  // Built here rather than in a factory because two providers need it: Device hands it out, and
  // MediaPlayer is chosen by it. Both see the same object.
  const device = deviceFor(native, settings);
  // Angular runs a factory when its class is first injected, so a facility that nobody asks for is
  // never constructed. That matters for constructors with effects, such as NativeNetwork's, which
  // queries the plugin and adds a listener.
  return [
    { provide: Device, useValue: device },
    { provide: KeyValueStore, useFactory: () => (native ? new NativeStore() : new WebStore()) },
    { provide: NetworkInfo, useFactory: () => (native ? new NativeNetwork() : new WebNetwork()) },
    { provide: AppFacilities, useFactory: () => (native ? new NativeAppFacilities() : webAppFacilities(settings)) },
    { provide: FileSystem, useFactory: () => (native ? new NativeFileSystem() : new WebFileSystem()) },
    { provide: FileTransfer, useFactory: () => (native ? new NativeFileTransfer() : new WebFileTransfer()) },
    { provide: SessionTokenStore, useFactory: () => (native ? new NativeSessionTokenStore() : new CookieSession()) },
    { provide: AppLifecycle, useFactory: () => (native ? new NativeAppLifecycle() : new WebAppLifecycle()) },
    // In a browser the history's Back also acts as the phone's back button.
    {
      provide: AppAddress,
      // Only the phone form is given the link scheme from the settings.
      useFactory: () => (native ? new NativeAppAddress(settings.linkScheme) : new WebAppAddress()),
    },
    { provide: MediaPlayer, useFactory: () => mediaPlayerFor(device) },
    { provide: MediaControls, useFactory: () => (native ? nativeMediaControls() : webMediaControls()) },
    ...identityProviders(native, settings.identity),
    {
      provide: PushNotifications,
      // A simulated phone gets the browser form too, so start() and deviceIds() reject there.
      useFactory: () => (native ? new NativePushNotifications() : new WebPushNotifications()),
    },
  ];
}

/**
 * The order of the checks matters: a real phone is reported as itself even if the settings also
 * describe a simulated one. In a browser, a simulated phone with system "ios" gives the same
 * arguments as a real iPhone.
 */
function deviceFor(native: boolean, settings: Settings): Device {
  // Any native platform other than "ios" counts as Android.
  if (native) return new FixedDevice(true, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  if (settings.simulatedPhone) return new FixedDevice(true, settings.simulatedPhone.system);
  return new FixedDevice(false, 'web');
}

/**
 * Passes the package name and version on only when a simulated phone has a version code: with 120,
 * the facilities receive { versionCode: 120, packageName: settings.packageId }. Without a
 * simulated phone, or with a version code of 0, they receive undefined.
 */
function webAppFacilities(settings: Settings): WebAppFacilities {
  const versionCode = settings.simulatedPhone?.versionCode;
  return new WebAppFacilities(versionCode ? { versionCode, packageName: settings.packageId } : undefined);
}
