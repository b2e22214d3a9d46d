import { FileSystem, asFolder, type StoredFile } from './file-system';

/** File-system double: a fixed folder address and a set of files that exist, each of `sizes` bytes (1000 unless set). */
export class FakeFileSystem extends FileSystem {
  readonly files = new Set<string>();
  readonly sizes = new Map<string, number>();
  readonly released: string[] = [];
  /** Set to make the existence check fail. */
  broken = false;
  /** What the storage estimate leaves free. */
  free: number | null = 8_000_000_000;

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

  async filesBelow(folder: string): Promise<StoredFile[]> {
    if (this.broken) throw new Error('file system unavailable');
    const below = asFolder(folder);
    return [...this.files]
      .filter((path) => path.startsWith(below))
      .map((path) => ({ path, size: this.sizes.get(path) ?? 1000 }));
  }

  async remove(path: string): Promise<void> {
    for (const file of [...this.files]) {
      if (file === path || file.startsWith(asFolder(path))) this.files.delete(file);
    }
  }

  async freeSpace(): Promise<number | null> {
    return this.free;
  }
}
