import { createLogger } from '../../logging/logger';
import { AppFacilities } from './app-facilities';

const log = createLogger('app');

/** The browser has no status bar, splash screen, app store or battery settings to drive. */
export class WebAppFacilities extends AppFacilities {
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
    return Promise.reject(new Error('no installed build in a browser'));
  }

  packageName(): Promise<string> {
    return Promise.reject(new Error('no installed build in a browser'));
  }

  async openStorePage(storeId: string): Promise<void> {
    log.log('store page not available in a browser:', storeId);
  }

  async isBatteryExempt(): Promise<boolean> {
    return true;
  }

  async requestBatteryExemption(): Promise<void> {}
}
