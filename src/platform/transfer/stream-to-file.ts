import { folderAt, type StorageRoot } from '../files/web-file-system';
import { TransferError, cancelled, keepsPartial, partialPath, splitPath, type TransferProgress } from './file-transfer';

/** Progress reports are at most this far apart, so a fast transfer does not flood the screen. */
const REPORT_EVERY_MS = 200;

/** The size of the buffer the body is read into. */
const PIECE_BYTES = 1024 * 1024;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Where the bytes go: a file opened for writing at a place, what stood after it cut off. */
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
  /** Opens the temporary file for writing from byte `from`, keeping what lies before it. */
  openWriter: (file: FileSystemFileHandle, from: number) => Promise<FileWriter>;
  onProgress?: (progress: TransferProgress) => void;
  /** Ends the transfer: cut off (aborted with a TransferError) the partial file stays, given up it goes. */
  signal?: AbortSignal;
}

/** What is kept beside a partial file: the address it came from and the version of the file it holds. */
interface PartialNote {
  url: string;
  validator: string;
}

/**
 * Fetches the address and writes the reply into the origin private file system as it arrives, so
 * memory stays flat whatever the file's size. The bytes go to "<name>.part", which is moved onto
 * the name once whole; whatever stood at the name is kept until then. A transfer cut off part-way
 * keeps "<name>.part" and a note of the file's version ("<name>.part.json"), and the next one of
 * the same address continues after its last byte with a Range request naming that version
 * (If-Range); a server that answers with the whole file, or a file of another version, starts it
 * over. A transfer given up leaves nothing.
 */
export async function streamToFile(url: string, path: string, options: StreamToFileOptions): Promise<void> {
  const { folder: folderPath, name } = splitPath(path);
  if (!name) throw new TransferError(`no file name in ${path}`);
  const { signal } = options;
  const partName = partialPath(name);
  const noteName = `${partName}.json`;
  let folder: FileSystemDirectoryHandle | undefined;
  let writer: FileWriter | undefined;
  try {
    folder = await folderAt(folderPath, true, options.root);
    const kept = await keptBytes(folder, partName, noteName, url);
    const response = await options
      .fetchFn(url, { cache: 'no-store', signal, headers: kept ? rangeFrom(kept) : {} })
      .catch((e: unknown) => {
        throw signal?.aborted ? cancelled(signal) : new TransferError(`no reply from ${url}: ${String(e)}`);
      });
    if (!response.ok || !response.body) {
      // The unused body is let go of; whether that succeeds changes nothing.
      void response.body?.cancel().catch(() => undefined);
      // A range the server cannot serve: the kept bytes are of no use.
      if (response.status === 416) await forget(folder, partName, noteName);
      throw new TransferError(`HTTP ${response.status} from ${url}`, response.status);
    }
    const from = kept && continues(response, kept.size) ? kept.size : 0;
    await note(folder, noteName, url, response);
    const part = await folder.getFileHandle(partName, { create: true });
    writer = await options.openWriter(part, from);
    const size = sizeOf(response);
    const meter = new ProgressMeter(from, size && from + size, options.now, options.onProgress);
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
    await folder.removeEntry(noteName).catch(() => undefined);
    meter.finish();
  } catch (e) {
    const keep = !signal?.aborted || keepsPartial(signal);
    // Cut off, what was written is kept to continue from; given up, it goes.
    await (keep ? writer?.close() : writer?.abort())?.catch(() => undefined);
    if (folder && (!keep || (await partSize(folder, partName)) === 0)) await forget(folder, partName, noteName);
    if (signal?.aborted) throw cancelled(signal);
    throw e instanceof TransferError ? e : new TransferError(`${url} not saved: ${String(e)}`);
  }
}

/** The size of the partial file, 0 when there is none. */
async function partSize(folder: FileSystemDirectoryHandle, partName: string): Promise<number> {
  try {
    return (await (await folder.getFileHandle(partName)).getFile()).size;
  } catch {
    return 0;
  }
}

/** The bytes a partial file of the same address holds, with the version they are of; none to continue from. */
async function keptBytes(
  folder: FileSystemDirectoryHandle,
  partName: string,
  noteName: string,
  url: string,
): Promise<{ size: number; validator: string } | undefined> {
  const size = await partSize(folder, partName);
  if (size === 0) return undefined;
  const kept = await readNote(folder, noteName);
  return kept?.url === url ? { size, validator: kept.validator } : undefined;
}

function rangeFrom(kept: { size: number; validator: string }): Record<string, string> {
  return { Range: `bytes=${kept.size}-`, 'If-Range': kept.validator };
}

/** Whether the reply is the rest of the file from byte `from`, not the whole file again. */
function continues(response: Response, from: number): boolean {
  if (response.status !== 206) return false;
  return Number(/^bytes (\d+)-/.exec(response.headers.get('Content-Range') ?? '')?.[1]) === from;
}

/**
 * Notes the version of the file the reply is of, which a later Range request must name: its strong
 * ETag, else its Last-Modified date. Without either (or with the body compressed on the way) a
 * cut-off transfer cannot be continued safely, and no note is kept.
 */
async function note(folder: FileSystemDirectoryHandle, noteName: string, url: string, response: Response) {
  const etag = response.headers.get('ETag');
  const validator = etag && !etag.startsWith('W/') ? etag : response.headers.get('Last-Modified');
  const encoding = response.headers.get('Content-Encoding');
  if (!validator || (encoding && encoding !== 'identity')) {
    await folder.removeEntry(noteName).catch(() => undefined);
    return;
  }
  const file = (await (await folder.getFileHandle(noteName, { create: true })).createWritable()).getWriter();
  await file.write(new TextEncoder().encode(JSON.stringify({ url, validator } satisfies PartialNote)));
  await file.close();
}

async function readNote(folder: FileSystemDirectoryHandle, noteName: string): Promise<PartialNote | undefined> {
  try {
    const value: unknown = JSON.parse(await (await (await folder.getFileHandle(noteName)).getFile()).text());
    const { url, validator } = (value ?? {}) as Partial<PartialNote>;
    return typeof url === 'string' && typeof validator === 'string' ? { url, validator } : undefined;
  } catch {
    return undefined; // none, or unreadable: the transfer starts over
  }
}

async function forget(folder: FileSystemDirectoryHandle, partName: string, noteName: string): Promise<void> {
  await folder.removeEntry(partName).catch(() => undefined);
  await folder.removeEntry(noteName).catch(() => undefined);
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

/** A writer over the file's writable stream, which commits the file when closed, and drops what it wrote when aborted. */
export async function streamWriter(file: FileSystemFileHandle, from: number): Promise<FileWriter> {
  const writer = (await file.createWritable({ keepExistingData: from > 0 })).getWriter();
  if (from > 0) {
    await writer.write({ type: 'truncate', size: from });
    await writer.write({ type: 'seek', position: from });
  }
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

/** Counts the bytes written, from those the file already had, and reports them, throttled, and once more at the end. */
class ProgressMeter {
  private lastReport = -Infinity;

  constructor(
    private loaded: number,
    private readonly total: number,
    private readonly now: () => number,
    private readonly onProgress?: (progress: TransferProgress) => void,
  ) {
    if (loaded > 0) this.report();
  }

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
