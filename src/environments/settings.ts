/** Values fixed in the build; nothing here is configured at run time. */
export interface Settings {
  /** The catalogue server's base address, ending in "/"; empty means the origin serving the app. */
  apiBase: string;
  /** Full address of the version service's `api/versionado`, on a host or port of its own. */
  versionService: string;
  /** The app's package identifier, the same on iOS and Android. */
  packageId: string;
  /**
   * Development builds only: lets `?platform=ios` or `?platform=android` in the address make a
   * browser report that phone system, to try what differs between the two.
   */
  platformOverride: boolean;
}
