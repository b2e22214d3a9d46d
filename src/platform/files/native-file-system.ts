import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileSystem, asFolder } from './file-system';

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
}
