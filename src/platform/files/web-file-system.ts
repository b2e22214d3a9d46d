import { FileSystem } from './file-system';

/**
 * The folder below the root of the origin private file system (`navigator.storage.getDirectory()`)
 * that holds the downloads; addresses below it are "/"-separated paths from that root.
 */
export const WEB_DATA_FOLDER = '/mirvo-data/';

/** The browser's download folder: a fixed folder of the origin private file system. */
export class WebFileSystem extends FileSystem {
  private readonly objectUrls = new Set<string>();

  async dataDirectory(): Promise<string> {
    return WEB_DATA_FOLDER;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fileAt(path);
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return false;
      throw e;
    }
  }

  async playableAddress(path: string): Promise<string> {
    const file = await (await fileAt(path)).getFile();
    const url = URL.createObjectURL(file);
    this.objectUrls.add(url);
    return url;
  }

  releaseAddress(address: string): void {
    if (!this.objectUrls.delete(address)) return;
    URL.revokeObjectURL(address);
  }
}

/** The handle of the file at a "/"-separated path from the private file system's root. */
export async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new DOMException('no file name', 'NotFoundError');
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  return folder.getFileHandle(name);
}
