import { FileSystem, asFolder } from './file-system';

/** File-system double: a fixed folder address and a set of files that exist. */
export class FakeFileSystem extends FileSystem {
  readonly files = new Set<string>();
  readonly released: string[] = [];
  /** Set to make the existence check fail. */
  broken = false;

  constructor(readonly folder = 'file:///data/app/') {
    super();
  }

  async dataDirectory(): Promise<string> {
    return asFolder(this.folder);
  }

  async exists(path: string): Promise<boolean> {
    if (this.broken) throw new Error('file system unavailable');
    return this.files.has(path);
  }

  async playableAddress(path: string): Promise<string> {
    return `local:${path}`;
  }

  releaseAddress(address: string): void {
    this.released.push(address);
  }
}
