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
async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new DOMException('no file name', 'NotFoundError');
  return (await folderAt(parts.join('/'))).getFileHandle(name);
}

/** The private file system's root folder. */
export type StorageRoot = () => Promise<FileSystemDirectoryHandle>;

const originRoot: StorageRoot = () => navigator.storage.getDirectory();

/** The handle of the folder at a "/"-separated path from the private file system's root; `create` makes what is missing. */
export async function folderAt(path: string, create = false, root = originRoot): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const part of path.split('/').filter((p) => p !== ''))
    folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}
