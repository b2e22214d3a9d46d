/*
 * Stands in for the phone's facilities in tests: actions only leave their name in a shared list,
 * and questions are answered from fields a test may set beforehand. Readiness is held back until
 * the test reports it.
 */
import { AppFacilities } from './app-facilities';

/** Records every call in order; tests read `calls` and may set the answers. */
export class FakeAppFacilities extends AppFacilities {
  readonly calls: string[] = [];
  /**
   * Answer and failure in one: an Error makes both versionCode() and packageName() reject, which
   * is the default; a string lets both resolve.
   */
  version: string | Error = new Error('no installed build');
  batteryExempt = false;
  /**
   * Declared before the promise whose executor fills it: with native class fields, a bare
   * declaration placed after it would reset it to undefined.
   */
  private readyResolve!: () => void;
  /**
   * The executor runs at once, so the resolver is there as soon as the object is built.
   */
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  /** Reports the platform ready. */
  becomeReady(): void {
    // Further calls change nothing, as a promise settles once.
    this.readyResolve();
  }

  ready(): Promise<void> {
    // The same promise for each caller, also after it has resolved; this call is not recorded.
    return this.readyPromise;
  }

  async styleStatusBar(): Promise<void> {
    this.calls.push('styleStatusBar');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async minimize(): Promise<void> {
    this.calls.push('minimize');
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }

  async versionCode(): Promise<string> {
    // Recorded before the possible throw, so a failed request shows in the list too.
    this.calls.push('versionCode');
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }

  async packageName(): Promise<string> {
    this.calls.push('packageName');
    if (this.version instanceof Error) throw this.version;
    // The name is fixed; `version` only decides whether it is given.
    return 'com.mirvo.app';
  }

  async openStorePage(storeId: string): Promise<void> {
    // The id is kept with the name: 'id1' gives 'openStorePage:id1'.
    this.calls.push(`openStorePage:${storeId}`);
  }

  async isBatteryExempt(): Promise<boolean> {
    this.calls.push('isBatteryExempt');
    return this.batteryExempt;
  }

  async requestBatteryExemption(): Promise<void> {
    this.calls.push('requestBatteryExemption');
  }
}
