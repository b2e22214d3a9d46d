/**
 * App facilities of the phone. Facilities that exist only on a phone resolve without doing
 * anything in the browser, except the version code and package name, which reject there unless a
 * development build simulates an installed build: the forced-update check stops on that.
 */
export abstract class AppFacilities {
  /** Resolves when the platform is ready for the phone-only steps. */
  abstract ready(): Promise<void>;
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Sends the app to the background. */
  abstract minimize(): Promise<void>;
  /** Closes the app where the system lets an app close itself (Android); elsewhere nothing happens. */
  abstract close(): Promise<void>;
  /** The installed build's version code. */
  abstract versionCode(): Promise<string>;
  abstract packageName(): Promise<string>;
  /** Opens the app's page in the phone's app store. */
  abstract openStorePage(storeId: string): Promise<void>;
  /** Whether Android already exempts the app from battery optimisation. */
  abstract isBatteryExempt(): Promise<boolean>;
  /** Shows the system's request to exempt the app from battery optimisation. */
  abstract requestBatteryExemption(): Promise<void>;
}
