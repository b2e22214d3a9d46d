/** How far a transfer has come: bytes received so far and the file's size (0 when the size is not known). */
export interface TransferProgress {
  loaded: number;
  total: number;
}

/** A transfer that did not end with a whole file in place; `status` is the HTTP status when there was a reply. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/**
 * The file transfer service: fetches an address into a full path of the file system (the download
 * folder's address followed by a file name), creating missing folders and replacing an existing
 * file, with the platform's normal certificate checks. The file is written under a temporary name
 * and put in place only when it is whole, so the path never holds a partial file, and a failed
 * transfer leaves whatever stood there before.
 *
 * Where the platform can, a transfer that fails part-way keeps the bytes it wrote under the
 * temporary name, and the next download of the same address into the same path continues from
 * them with an HTTP Range request, if the server honours it for the same version of the file;
 * otherwise it starts over.
 */
export abstract class FileTransfer {
  /**
   * Resolves once the whole file stands at the path; rejects with a TransferError otherwise (an
   * HTTP status outside 200 to 299 included). Progress is reported as the bytes arrive, at most
   * every few tenths of a second, and once more at the end, counted from the file's start (a
   * continued transfer reports the bytes it had at once). Aborting `signal` ends the transfer: the
   * promise rejects at once; aborted with a TransferError as its reason (a stall, the device going
   * offline) the partial file is kept to continue from, aborted for any other reason (the listener
   * gave the download up) it is removed.
   */
  abstract download(
    url: string,
    path: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

/** The error of a transfer that was ended before it finished. */
export function cancelled(signal: AbortSignal): TransferError {
  const reason: unknown = signal.reason;
  return reason instanceof TransferError ? reason : new TransferError('transfer cancelled');
}

/** Whether a transfer ended by `signal` keeps its partial file: it was cut off, not given up. */
export function keepsPartial(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true && signal.reason instanceof TransferError;
}

/** Rejects as soon as `signal` is aborted, else settles as `work` does. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(cancelled(signal));
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(cancelled(signal));
    signal.addEventListener('abort', abort, { once: true });
    void work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The temporary name a file is written under until it is whole. */
export function partialPath(path: string): string {
  return `${path}.part`;
}

/** The folder part of a "/"-separated path, with its final "/"; and the file name. */
export function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { folder: path.slice(0, cut + 1), name: path.slice(cut + 1) };
}
