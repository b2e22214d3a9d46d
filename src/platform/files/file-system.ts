/**
 * The app's file system: the folder that holds downloaded audio. On a phone it is the app's data
 * folder (on iOS the documents folder) as the platform reports it; in a browser it is a folder of
 * the origin's private file system.
 */
export abstract class FileSystem {
  /** The download folder's address, always ending in "/"; a file's path is this followed by its name. */
  abstract dataDirectory(): Promise<string>;
}

/** The address with one "/" at its end. */
export function asFolder(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}
