/**
 * The app's file system: the folder that holds downloaded audio. On a phone it is the app's data
 * folder (on iOS the documents folder) as the platform reports it; in a browser it is a folder of
 * the origin's private file system. Paths are full: the folder's address followed by a file name.
 */
export abstract class FileSystem {
  /** The download folder's address, always ending in "/"; a file's path is this followed by its name. */
  abstract dataDirectory(): Promise<string>;

  /** Whether a complete file stands at the path. Rejects when the file system cannot be asked. */
  abstract exists(path: string): Promise<boolean>;

  /**
   * An address the media player can load for the file at the path. In a browser it holds the file
   * in memory until `releaseAddress` is called with it, so the player releases it when the track
   * changes.
   */
  abstract playableAddress(path: string): Promise<string>;

  /** Lets go of an address that `playableAddress` gave; any other address is left alone. */
  abstract releaseAddress(address: string): void;
}

/** The address with one "/" at its end. */
export function asFolder(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}
