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
}
