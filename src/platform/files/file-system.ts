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

  /**
   * Every file below the folder, at any depth, with its size in bytes; none when the folder is
   * not there. Rejects when the file system cannot be asked.
   */
  abstract filesBelow(folder: string): Promise<StoredFile[]>;

  /** Removes the file, or the folder with everything below it, at the path; nothing there is fine. */
  abstract remove(path: string): Promise<void>;

  /** The bytes the platform estimates are still free for the app's files; null when it cannot tell. */
  abstract freeSpace(): Promise<number | null>;
}

/** A file on the device: its full path and its size in bytes. */
export interface StoredFile {
  path: string;
  size: number;
}

/** What the storage estimate of a web view or a browser leaves free, or null without one. */
export async function estimatedFreeSpace(
  storage: Pick<StorageManager, 'estimate'> | undefined = globalThis.navigator?.storage,
): Promise<number | null> {
  try {
    const { quota, usage } = (await storage?.estimate?.()) ?? {};
    return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
  } catch {
    return null;
  }
}

/** The address with one "/" at its end. */
export function asFolder(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}
