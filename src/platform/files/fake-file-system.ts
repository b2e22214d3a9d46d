import { FileSystem, asFolder } from './file-system';

/** File-system double: a fixed folder address. */
export class FakeFileSystem extends FileSystem {
  constructor(readonly folder = 'file:///data/app/') {
    super();
  }

  async dataDirectory(): Promise<string> {
    return asFolder(this.folder);
  }
}
