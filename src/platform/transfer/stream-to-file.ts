import { folderAt, type StorageRoot } from '../files/web-file-system';
import { TransferError, cancelled, partialPath, splitPath, type TransferProgress } from './file-transfer';

/** Progress reports are at most this far apart, so a fast transfer does not flood the screen. */
const REPORT_EVERY_MS = 200;

/** The size of the buffer the body is read into. */
const PIECE_BYTES = 1024 * 1024;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Where the bytes go: a file opened for writing from its start. */
export interface FileWriter {
  write(chunk: Uint8Array): void | Promise<void>;
  /** The file holds every byte written. */
  close(): Promise<void>;
  /** Gives up; the file may hold part of what was written. */
  abort(): Promise<void>;
}

export interface StreamToFileOptions {
  fetchFn: Fetch;
  root?: StorageRoot;
  now: () => number;
  /** Opens the temporary file for writing. */
  openWriter: (file: FileSystemFileHandle) => Promise<FileWriter>;
  onProgress?: (progress: TransferProgress) => void;
  /** Ends the transfer: the partial file goes. */
  signal?: AbortSignal;
}

/**
 * Fetches the address and writes the reply into the origin private file system as it arrives, so
 * memory stays flat whatever the file's size. The bytes go to "<name>.part", which is moved onto
 * the name once whole; on any failure it is removed and whatever stood at the name is kept.
 */
export async function streamToFile(url: string, path: string, options: StreamToFileOptions): Promise<void> {
  const { folder: folderPath, name } = splitPath(path);
  if (!name) throw new TransferError(`no file name in ${path}`);
  const { signal } = options;
  const response = await options.fetchFn(url, { cache: 'no-store', signal }).catch((e: unknown) => {
    throw signal?.aborted ? cancelled(signal) : new TransferError(`no reply from ${url}: ${String(e)}`);
  });
  if (!response.ok || !response.body) {
    // The unused body is let go of; whether that succeeds changes nothing.
    void response.body?.cancel().catch(() => undefined);
    throw new TransferError(`HTTP ${response.status} from ${url}`, response.status);
  }
  const partName = partialPath(name);
  let folder: FileSystemDirectoryHandle | undefined;
  let writer: FileWriter | undefined;
  try {
    folder = await folderAt(folderPath, true, options.root);
    const part = await folder.getFileHandle(partName, { create: true });
    writer = await options.openWriter(part);
    const meter = new ProgressMeter(sizeOf(response), options.now, options.onProgress);
    for await (const chunk of pieces(response.body)) {
      if (signal?.aborted) throw cancelled(signal);
      await writer.write(chunk);
      meter.count(chunk.byteLength);
    }
    if (signal?.aborted) throw cancelled(signal);
    const whole = writer;
    writer = undefined;
    await whole.close();
    await putInPlace(part, folder, name);
    meter.finish();
  } catch (e) {
    await writer?.abort().catch(() => undefined);
    await folder?.removeEntry(partName).catch(() => undefined);
    if (signal?.aborted) throw cancelled(signal);
    throw e instanceof TransferError ? e : new TransferError(`${url} not saved: ${String(e)}`);
  }
}

/**
 * The body's bytes, read into one buffer that is used again for every piece where the body is a
 * byte stream (as fetch bodies are), so that a long transfer leaves no garbage behind; piece by
 * piece as the body hands them otherwise. Each piece is valid until the next one is asked for.
 */
async function* pieces(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    reader = undefined; // not a byte stream
  }
  if (!reader) {
    const plain = body.getReader();
    for (let chunk = await plain.read(); !chunk.done; chunk = await plain.read()) yield chunk.value;
    return;
  }
  let buffer = new ArrayBuffer(PIECE_BYTES);
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done || !value) return;
    yield value;
    buffer = value.buffer as ArrayBuffer;
  }
}

/** A writer over the file's writable stream, which commits the file when closed. */
export async function streamWriter(file: FileSystemFileHandle): Promise<FileWriter> {
  const writer = (await file.createWritable()).getWriter();
  return {
    write: (chunk) => writer.write(chunk),
    close: () => writer.close(),
    abort: () => writer.abort(),
  };
}

/** The file's size from Content-Length; 0 when unknown, or when the body is decoded from a compressed one. */
function sizeOf(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return 0;
  const size = Number(response.headers.get('Content-Length'));
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** Moves the whole file onto its name, replacing what stood there; copies where `move` is missing. */
async function putInPlace(part: FileSystemFileHandle, folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  const movable = part as FileSystemFileHandle & {
    move?: (to: FileSystemDirectoryHandle, name: string) => Promise<void>;
  };
  if (typeof movable.move === 'function') return movable.move(folder, name);
  const target = await folder.getFileHandle(name, { create: true });
  await (await part.getFile()).stream().pipeTo(await target.createWritable());
  await folder.removeEntry(part.name);
}

/** Counts the bytes written and reports them, throttled, and once more at the end. */
class ProgressMeter {
  private loaded = 0;
  private lastReport = -Infinity;

  constructor(
    private readonly total: number,
    private readonly now: () => number,
    private readonly onProgress?: (progress: TransferProgress) => void,
  ) {}

  count(bytes: number): void {
    this.loaded += bytes;
    if (this.now() - this.lastReport >= REPORT_EVERY_MS) this.report();
  }

  finish(): void {
    this.report();
  }

  private report(): void {
    this.lastReport = this.now();
    this.onProgress?.({ loaded: this.total ? Math.min(this.loaded, this.total) : this.loaded, total: this.total });
  }
}
