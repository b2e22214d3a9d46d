import { FileSystem } from './file-system';

/**
 * The folder below the root of the origin private file system (`navigator.storage.getDirectory()`)
 * that holds the downloads; addresses below it are "/"-separated paths from that root.
 */
export const WEB_DATA_FOLDER = '/mirvo-data/';

/** The browser's download folder: a fixed folder of the origin private file system. */
export class WebFileSystem extends FileSystem {
  async dataDirectory(): Promise<string> {
    return WEB_DATA_FOLDER;
  }
}
