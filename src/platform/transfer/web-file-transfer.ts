import type { StorageRoot } from '../files/web-file-system';
import { FileTransfer, TransferError, cancelled, keepsPartial, type TransferProgress } from './file-transfer';
import { streamToFile, streamWriter, type Fetch } from './stream-to-file';
import type { WorkerAnswer, WorkerCancel, WorkerRequest } from './worker-messages';

/** Starts a transfer worker; undefined where the browser has none. */
export type WorkerFactory = () => Worker | undefined;

const transferWorker: WorkerFactory = () =>
  typeof Worker === 'undefined'
    ? undefined
    : new Worker(new URL('./transfer.worker', import.meta.url), { type: 'module', name: 'transfer' });

/**
 * Streams the reply of `fetch` into the origin private file system as it arrives, so memory stays
 * flat whatever the file's size; the file is written as "<name>.part" and moved to its name once
 * whole. The transfers run in a worker, started at the first one and kept, where the file takes
 * synchronous writes at the speed of the network; where no worker can run they run on the page's
 * thread. The first download asks the browser to keep the origin's storage (`navigator.storage.persist()`).
 */
export class WebFileTransfer extends FileTransfer {
  private persistenceAsked = false;
  private worker?: Promise<TransferWorker | undefined>;

  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly root?: StorageRoot,
    private readonly now: () => number = () => performance.now(),
    private readonly startWorker: WorkerFactory = transferWorker,
  ) {
    super();
  }

  async download(
    url: string,
    path: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    this.askForPersistence();
    const worker = await (this.worker ??= TransferWorker.start(this.startWorker));
    if (signal?.aborted) throw cancelled(signal);
    if (worker) return worker.run({ url: new URL(url, location.href).href, path }, onProgress, signal);
    return streamToFile(url, path, {
      fetchFn: this.fetchFn,
      root: this.root,
      now: this.now,
      openWriter: streamWriter,
      onProgress,
      signal,
    });
  }

  private askForPersistence(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    // Without it the browser may evict downloads under storage pressure; the answer changes nothing here.
    void navigator.storage?.persist?.().catch(() => false);
  }
}

interface Pending {
  resolve(): void;
  reject(e: unknown): void;
  onProgress?: (progress: TransferProgress) => void;
}

/** The transfer worker and the transfers it runs, by id. */
class TransferWorker {
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;

  // Listeners rather than `on…` handlers: the app's change detection follows listeners only.
  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerAnswer>) => this.answered(data));
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      for (const { reject } of this.pending.values())
        reject(new TransferError(`transfer worker failed: ${event.message}`));
      this.pending.clear();
    });
  }

  /**
   * Starts the worker and waits for it to say it is ready; undefined when it cannot start or never
   * loads (a blocked or missing script), and the transfers then run on the page's thread.
   */
  static start(factory: WorkerFactory): Promise<TransferWorker | undefined> {
    let worker: Worker | undefined;
    try {
      worker = factory();
    } catch {
      worker = undefined;
    }
    if (!worker) return Promise.resolve(undefined);
    const started = worker;
    return new Promise((resolve) => {
      const ready = () => {
        forget();
        resolve(new TransferWorker(started));
      };
      const failed = (event: ErrorEvent) => {
        event.preventDefault?.();
        forget();
        started.terminate();
        resolve(undefined);
      };
      const forget = () => {
        started.removeEventListener('message', ready);
        started.removeEventListener('error', failed);
      };
      started.addEventListener('message', ready);
      started.addEventListener('error', failed);
    });
  }

  /**
   * Runs a transfer in the worker; aborting `signal` rejects at once and has the worker end it,
   * keeping its partial file when it was cut off, removing it when it was given up.
   */
  run(
    request: Omit<WorkerRequest, 'id'>,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const id = ++this.lastId;
    return new Promise<void>((resolve, reject) => {
      const abort = () => {
        this.pending.delete(id);
        const keep = keepsPartial(signal);
        this.worker.postMessage({ id, cancel: true, ...(keep ? { keep } : {}) } satisfies WorkerCancel);
        reject(cancelled(signal!));
      };
      const settled = () => signal?.removeEventListener('abort', abort);
      this.pending.set(id, {
        resolve: () => (settled(), resolve()),
        reject: (e) => (settled(), reject(e)),
        onProgress,
      });
      signal?.addEventListener('abort', abort, { once: true });
      this.worker.postMessage({ id, ...request } satisfies WorkerRequest);
    });
  }

  private answered(data: WorkerAnswer): void {
    const pending = this.pending.get(data.id);
    if (!pending) return;
    if (data.kind === 'progress') return pending.onProgress?.(data.progress);
    this.pending.delete(data.id);
    if (data.kind === 'done') pending.resolve();
    else pending.reject(new TransferError(data.message, data.status));
  }
}
