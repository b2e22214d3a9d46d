import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { vi } from 'vitest';
import type { NativeAppFacilities } from './native-app-facilities';

/** The five plugins behind the app facilities, recording every call in order. */
const plugins = (() => {
  const calls: string[] = [];
  const record =
    <T>(name: string, answer?: T) =>
    async (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer as T;
    };
  return {
    calls,
    batteryOptimized: true,
    app: {
      getInfo: record('getInfo', { id: 'com.mirvo.app', name: 'Mirvo', build: '57', version: '2.3.4' }),
      minimizeApp: record<void>('minimizeApp'),
      exitApp: record<void>('exitApp'),
    },
    launcher: { openUrl: record('openUrl', { completed: true }) },
    splash: { hide: record<void>('hideSplash') },
    statusBar: { setStyle: record<void>('setStyle') },
    battery: {
      isBatteryOptimizationEnabled: async () => ({ enabled: plugins.batteryOptimized }),
      requestIgnoreBatteryOptimization: record<void>('requestIgnoreBatteryOptimization'),
    },
  };
})();
vi.doMock('@capacitor/app', () => ({
  App: plugins.app satisfies Pick<AppPlugin, 'getInfo' | 'minimizeApp' | 'exitApp'>,
}));
vi.doMock('@capacitor/app-launcher', () => ({
  AppLauncher: plugins.launcher satisfies Pick<AppLauncherPlugin, 'openUrl'>,
}));
vi.doMock('@capacitor/splash-screen', () => ({
  SplashScreen: plugins.splash satisfies Pick<SplashScreenPlugin, 'hide'>,
}));
vi.doMock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: plugins.statusBar satisfies Pick<StatusBarPlugin, 'setStyle'>,
}));
vi.doMock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: plugins.battery satisfies Pick<
    BatteryOptimizationPlugin,
    'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization'
  >,
}));

describe('the phone app facilities', () => {
  let facilities: NativeAppFacilities;
  beforeAll(async () => (facilities = new (await import('./native-app-facilities')).NativeAppFacilities()));
  const onPhone = (system: 'ios' | 'android') => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(system);

  beforeEach(() => {
    plugins.calls.length = 0;
    plugins.batteryOptimized = true;
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads the installed build: its version code and its package name', async () => {
    await expect(facilities.versionCode()).resolves.toBe('57');
    await expect(facilities.packageName()).resolves.toBe('com.mirvo.app');
  });

  it('styles the status bar by default and hides the splash screen', async () => {
    await facilities.styleStatusBar();
    await facilities.hideSplash();
    expect(plugins.calls).toEqual(['setStyle {"style":"DEFAULT"}', 'hideSplash']);
  });

  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id1234567890'],
    ['android', 'market://details?id=com.mirvo.app'],
  ] as const)("opens the app's page in the %s store", async (system, url) => {
    onPhone(system);
    await facilities.openStorePage(system === 'ios' ? 'id1234567890' : 'com.mirvo.app');
    expect(plugins.calls).toEqual([`openUrl ${JSON.stringify({ url })}`]);
  });

  it('keeps a store id that the server sends from changing the store address', async () => {
    onPhone('android');
    await facilities.openStorePage('com.mirvo.app&referrer=x/../y');
    expect(plugins.calls).toEqual([
      `openUrl ${JSON.stringify({ url: 'market://details?id=com.mirvo.app%26referrer%3Dx%2F..%2Fy' })}`,
    ]);
  });

  it.each([
    ['android', ['minimizeApp', 'exitApp']],
    // iOS offers an app no way to leave by itself
    ['ios', []],
  ] as const)('minimises and closes the app on %s where the system allows it', async (system, calls) => {
    onPhone(system);
    await facilities.minimize();
    await facilities.close();
    expect(plugins.calls).toEqual(calls);
  });

  describe('the battery optimisation exemption', () => {
    it.each([
      [true, false],
      [false, true],
    ])('with optimisation %s the app is exempt: %s', async (optimized, exempt) => {
      plugins.batteryOptimized = optimized;
      await expect(facilities.isBatteryExempt()).resolves.toBe(exempt);
    });

    it("shows the system's request", async () => {
      await facilities.requestBatteryExemption();
      expect(plugins.calls).toEqual(['requestIgnoreBatteryOptimization']);
    });

    it('passes on the failure of a phone without a power manager', async () => {
      vi.spyOn(plugins.battery, 'isBatteryOptimizationEnabled').mockRejectedValue(
        new Error('The power manager is not available on this device.'),
      );
      await expect(facilities.isBatteryExempt()).rejects.toThrow('power manager');
    });
  });
});
