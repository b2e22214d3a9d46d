import { folderAt, type StorageRoot } from '../files/web-file-system';
import { FileTransfer, TransferError, partialPath, splitPath, type TransferProgress } from './file-transfer';

/** Progress reports are at most this far apart, so a fast transfer does not flood the screen. */
const REPORT_EVERY_MS = 200;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Streams the reply of `fetch` into the origin private file system as it arrives, so memory stays
 * flat whatever the file's size. The file is written as "<name>.part" and moved to its name once
 * whole. The first download asks the browser to keep the origin's storage (`navigator.storage.persist()`).
 */
export class WebFileTransfer extends FileTransfer {
  private persistenceAsked = false;

  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly root?: StorageRoot,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  async download(url: string, path: string, onProgress?: (progress: TransferProgress) => void): Promise<void> {
    this.askForPersistence();
    const { folder: folderPath, name } = splitPath(path);
    if (!name) throw new TransferError(`no file name in ${path}`);
    const response = await this.fetchFn(url, { cache: 'no-store' }).catch((e: unknown) => {
      throw new TransferError(`no reply from ${url}: ${String(e)}`);
    });
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransferError(`HTTP ${response.status} from ${url}`, response.status);
    }
    const partName = partialPath(name);
    let folder: FileSystemDirectoryHandle | undefined;
    try {
      folder = await folderAt(folderPath, true, this.root);
      const part = await folder.getFileHandle(partName, { create: true });
      const meter = new ProgressMeter(sizeOf(response), this.now, onProgress);
      // pipeTo closes the writable when the body ends, which commits the file, and aborts it on an error.
      await response.body.pipeThrough(meter.counter()).pipeTo(await part.createWritable());
      await putInPlace(part, folder, name);
      meter.finish();
    } catch (e) {
      await folder?.removeEntry(partName).catch(() => undefined);
      throw e instanceof TransferError ? e : new TransferError(`${url} not saved: ${String(e)}`);
    }
  }

  private askForPersistence(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    // Without it the browser may evict downloads under storage pressure; the answer changes nothing here.
    void navigator.storage?.persist?.().catch(() => false);
  }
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

/** Counts the bytes that flow through and reports them, throttled. */
class ProgressMeter {
  private loaded = 0;
  private lastReport = -Infinity;

  constructor(
    private readonly total: number,
    private readonly now: () => number,
    private readonly onProgress?: (progress: TransferProgress) => void,
  ) {}

  counter(): TransformStream<Uint8Array, Uint8Array> {
    return new TransformStream({
      transform: (chunk, controller) => {
        this.loaded += chunk.byteLength;
        if (this.now() - this.lastReport >= REPORT_EVERY_MS) this.report();
        controller.enqueue(chunk);
      },
    });
  }

  finish(): void {
    this.report();
  }

  private report(): void {
    this.lastReport = this.now();
    this.onProgress?.({ loaded: this.total ? Math.min(this.loaded, this.total) : this.loaded, total: this.total });
  }
}
