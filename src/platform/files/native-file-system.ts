import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileSystem, asFolder, estimatedFreeSpace, type StoredFile } from './file-system';

/** @capacitor/filesystem: `Directory.Data` is the app's files folder on Android and its documents folder on iOS. */
export class NativeFileSystem extends FileSystem {
  private folder?: Promise<string>;

  dataDirectory(): Promise<string> {
    this.folder ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) => asFolder(uri));
    // A failed lookup is not kept, so the next call asks the platform again.
    this.folder.catch(() => (this.folder = undefined));
    return this.folder;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { type } = await Filesystem.stat({ path });
      return type === 'file';
    } catch {
      // stat rejects for a path that names nothing.
      return false;
    }
  }

  /** The web view loads device files through its own local-file scheme, on iOS and Android alike. */
  async playableAddress(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path);
  }

  releaseAddress(): void {
    // Nothing is held for a device file.
  }

  async filesBelow(folder: string): Promise<StoredFile[]> {
    let listing: Awaited<ReturnType<typeof Filesystem.readdir>>;
    try {
      listing = await Filesystem.readdir({ path: folder });
    } catch {
      return []; // readdir rejects for a folder that is not there
    }
    const found: StoredFile[] = [];
    for (const entry of listing.files) {
      const path = asFolder(folder) + entry.name;
      if (entry.type === 'directory') found.push(...(await this.filesBelow(path)));
      else found.push({ path, size: entry.size });
    }
    return found;
  }

  async remove(path: string): Promise<void> {
    let type: string;
    try {
      ({ type } = await Filesystem.stat({ path }));
    } catch {
      return; // nothing there
    }
    if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  /**
   * The web view's storage estimate. The phone's file system says nothing of its free space to
   * the app, and the web view's quota follows the free space of the same disk.
   */
  freeSpace(): Promise<number | null> {
    return estimatedFreeSpace();
  }
}
