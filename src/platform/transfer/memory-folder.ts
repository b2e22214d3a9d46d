/**
 * An in-memory stand-in for the origin private file system, with the handle operations the
 * transfer uses: folders, files, writable streams that commit on close, `move` and `removeEntry`.
 */
export class MemoryFolder {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryFolder | MemoryFile>();

  constructor(readonly name = '') {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFolder> {
    const found = this.entries.get(name);
    if (found instanceof MemoryFolder) return found;
    // A name held by the other kind of entry fails even with `create`; a free name fails only
    // without it.
    if (found || !options.create) throw new DOMException(name, found ? 'TypeMismatchError' : 'NotFoundError');
    const folder = new MemoryFolder(name);
    this.entries.set(name, folder);
    return folder;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFile> {
    const found = this.entries.get(name);
    if (found instanceof MemoryFile) return found;
    if (found || !options.create) throw new DOMException(name, found ? 'TypeMismatchError' : 'NotFoundError');
    // The file keeps a link to its folder because `move` must take it out of there.
    const file = new MemoryFile(name, this);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  /** The names below this folder, as "/"-separated paths of files, with their text. */
  listing(prefix = ''): Record<string, string> {
    // Paths grow through the prefix: a file "b" in folder "a" is listed as "a/b". A folder without
    // files adds nothing.
    const out: Record<string, string> = {};
    for (const [name, entry] of this.entries) {
      if (entry instanceof MemoryFolder) Object.assign(out, entry.listing(`${prefix}${name}/`));
      else out[prefix + name] = new TextDecoder().decode(entry.bytes);
    }
    return out;
  }
}

/**
 * Holds the committed bytes. Writers work on their own copy, so readers see the old content until
 * a writer closes.
 */
export class MemoryFile {
  readonly kind = 'file';
  bytes = new Uint8Array();

  constructor(
    public name: string,
    private folder: MemoryFolder,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes.slice()]);
  }

  /** A writable stream over a copy of the file (empty unless `keepExistingData`), which replaces the file when closed. */
  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<WritableStream<unknown>> {
    let copy = options.keepExistingData ? this.bytes.slice() : new Uint8Array();
    // Writing starts at byte 0 even when the data is kept, so continuing a file needs a seek
    // first.
    let at = 0;
    const put = (chunk: Uint8Array) => {
      // Grows only as far as needed: 4 bytes held, position 2 and a 5-byte chunk give max(4, 7) =
      // 7 bytes, with the position then at 7. Copying the chunk also lets the caller reuse its
      // buffer.
      const grown = new Uint8Array(Math.max(copy.byteLength, at + chunk.byteLength));
      grown.set(copy);
      grown.set(chunk, at);
      copy = grown;
      at += chunk.byteLength;
    };
    return new WritableStream<unknown>({
      write: (command) => {
        if (typeof command === 'string') return put(new TextEncoder().encode(command));
        if (ArrayBuffer.isView(command))
          return put(new Uint8Array(command.buffer, command.byteOffset, command.byteLength));
        const { type, size, position } = command as { type: string; size?: number; position?: number };
        // Truncating leaves the position alone. To continue after byte 4 of a 6-byte file, a
        // writer truncates to 4 and then seeks to 4.
        if (type === 'truncate') copy = copy.slice(0, size);
        if (type === 'seek') at = position ?? 0;
      },
      // The sole place where the file changes; an aborted stream never gets here, so the old bytes
      // remain.
      close: () => void (this.bytes = copy),
    });
  }

  async move(to: MemoryFolder, name: string): Promise<void> {
    // Removal uses the old folder and name, so it comes before they are updated. Removing before
    // setting also keeps the file when the target is its present place; another entry at the
    // target is replaced.
    this.folder.entries.delete(this.name);
    to.entries.set(name, this);
    this.folder = to;
    this.name = name;
  }
}
