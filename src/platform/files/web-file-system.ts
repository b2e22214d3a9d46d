import { FileSystem, asFolder, estimatedFreeSpace, type StoredFile } from './file-system';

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
      if (isMissing(e)) return false;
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

  async filesBelow(folder: string): Promise<StoredFile[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await folderAt(folder);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    return walk(handle, asFolder(folder));
  }

  async remove(path: string): Promise<void> {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (!name) return;
    try {
      await (await folderAt(parts.join('/'))).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  /** The origin's storage estimate: its quota less what it uses. */
  freeSpace(): Promise<number | null> {
    return estimatedFreeSpace();
  }
}

/** The files below a folder of the private file system, by their full paths. */
async function walk(folder: FileSystemDirectoryHandle, path: string): Promise<StoredFile[]> {
  const found: StoredFile[] = [];
  const entries = (folder as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    if (entry.kind === 'directory')
      found.push(...(await walk(entry as FileSystemDirectoryHandle, `${path}${entry.name}/`)));
    else found.push({ path: path + entry.name, size: (await (entry as FileSystemFileHandle).getFile()).size });
  }
  return found;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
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
