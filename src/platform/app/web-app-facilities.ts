import { createLogger } from '../../logging/logger';
import { AppFacilities } from './app-facilities';

const log = createLogger('app');

/** An installed build that a development build lets the browser pretend to be. */
export interface SimulatedBuild {
  versionCode: string;
  packageName: string;
}

/**
 * The browser has no status bar, splash screen, app store or battery settings to drive, and no
 * installed build unless a development build simulates one.
 */
export class WebAppFacilities extends AppFacilities {
  constructor(private readonly build?: SimulatedBuild) {
    super();
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async styleStatusBar(): Promise<void> {}

  async hideSplash(): Promise<void> {}

  async minimize(): Promise<void> {
    log.log('minimise: nothing to do in a browser');
  }

  async close(): Promise<void> {
    log.log('close: nothing to do in a browser');
  }

  versionCode(): Promise<string> {
    return this.installed('versionCode');
  }

  packageName(): Promise<string> {
    return this.installed('packageName');
  }

  async openStorePage(storeId: string): Promise<void> {
    log.log('store page not available in a browser:', storeId);
  }

  async isBatteryExempt(): Promise<boolean> {
    return true;
  }

  async requestBatteryExemption(): Promise<void> {}

  private installed(field: keyof SimulatedBuild): Promise<string> {
    return this.build
      ? Promise.resolve(this.build[field])
      : Promise.reject(new Error('no installed build in a browser'));
  }
}
