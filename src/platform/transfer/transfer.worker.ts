/// <reference lib="webworker" />
import { TransferError } from './file-transfer';
import { streamToFile, streamWriter, type FileWriter } from './stream-to-file';
import type { WorkerCancel, WorkerNews, WorkerRequest } from './worker-messages';

/** The transfers running, by id, to end one the page gives up. */
const running = new Map<number, AbortController>();

/**
 * Runs transfers off the page's thread, where the private file system offers synchronous
 * writes straight into the file: the page's thread only sees the progress and the outcome.
 */
addEventListener('message', (event: MessageEvent<WorkerRequest | WorkerCancel>) => {
  if ('cancel' in event.data) {
    // Cut off, the transfer keeps its partial file to continue from; given up, it removes it.
    running.get(event.data.id)?.abort(event.data.keep ? new TransferError('transfer cut off') : undefined);
    return;
  }
  const { id, url, path } = event.data;
  const answer = (news: WorkerNews) => postMessage({ id, ...news });
  const control = new AbortController();
  running.set(id, control);
  streamToFile(url, path, {
    fetchFn: (u, init) => fetch(u, init),
    now: () => performance.now(),
    openWriter: syncWriter,
    onProgress: (progress) => answer({ kind: 'progress', progress }),
    signal: control.signal,
  })
    .finally(() => running.delete(id))
    .then(() => answer({ kind: 'done' }))
    .catch((e: unknown) =>
      answer({
        kind: 'failed',
        message: String(e instanceof Error ? e.message : e),
        status: e instanceof TransferError ? e.status : undefined,
      }),
    );
});

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * Synchronous writes where the browser has them, else the file's writable stream. Each write is in
 * the file as soon as it returns, so a transfer cut off keeps every byte it received.
 */
async function syncWriter(file: FileSystemFileHandle, from: number): Promise<FileWriter> {
  const open = (file as FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> })
    .createSyncAccessHandle;
  if (typeof open !== 'function') return streamWriter(file, from);
  const handle = await open.call(file);
  handle.truncate(from);
  let at = from;
  const close = async () => {
    handle.flush();
    handle.close();
  };
  return {
    write: (chunk) => void (at += handle.write(chunk, { at })),
    close,
    abort: close,
  };
}

// Loaded: the page may now hand over its transfers.
postMessage('ready');
