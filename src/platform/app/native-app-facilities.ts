import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { AppFacilities } from './app-facilities';

/** Capacitor's app, status bar, splash screen, app launcher and battery plugins. */
export class NativeAppFacilities extends AppFacilities {
  async ready(): Promise<void> {
    // Capacitor has loaded its bridge before any app code runs.
  }

  async styleStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async minimize(): Promise<void> {
    // iOS offers apps no way to send themselves to the background.
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp();
  }

  async close(): Promise<void> {
    // iOS offers apps no way to close themselves: whatever asked stays on screen.
    if (Capacitor.getPlatform() === 'android') await App.exitApp();
  }

  async versionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }

  async packageName(): Promise<string> {
    return (await App.getInfo()).id;
  }

  async openStorePage(storeId: string): Promise<void> {
    const url =
      Capacitor.getPlatform() === 'ios'
        ? `itms-apps://itunes.apple.com/app/${encodeURIComponent(storeId)}`
        : `market://details?id=${encodeURIComponent(storeId)}`;
    await AppLauncher.openUrl({ url });
  }

  async isBatteryExempt(): Promise<boolean> {
    return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  }

  async requestBatteryExemption(): Promise<void> {
    await BatteryOptimization.requestIgnoreBatteryOptimization();
  }
}
