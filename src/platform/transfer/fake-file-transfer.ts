import type { FakeFileSystem } from '../files/fake-file-system';
import { FileTransfer, TransferError, cancelled, keepsPartial, type TransferProgress } from './file-transfer';

/** One download asked of the fake, answered by the test. */
export interface FakeDownload {
  url: string;
  path: string;
  /** Reports progress as the platform would. */
  progress(loaded: number, total: number): void;
  /** The whole file is in place: it now exists on the fake file system. */
  succeed(): void;
  fail(status?: number): void;
  /** The transfer was ended (its signal aborted) before it was answered. */
  readonly aborted: boolean;
  /** It was ended as cut off, not given up: the platform would keep its partial file. */
  readonly keptPartial: boolean;
}

/** Transfer double: every download waits for the test to answer it. */
export class FakeFileTransfer extends FileTransfer {
  readonly downloads: FakeDownload[] = [];

  constructor(private readonly files?: FakeFileSystem) {
    super();
  }

  download(
    url: string,
    path: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const download = {
        url,
        path,
        aborted: false,
        keptPartial: false,
        progress: (loaded: number, total: number) => {
          if (!settled) onProgress?.({ loaded, total });
        },
        succeed: () => {
          if (settled) return;
          settled = true;
          this.files?.files.add(path);
          resolve();
        },
        fail: (status = 500) => {
          if (settled) return;
          settled = true;
          reject(new TransferError(`HTTP ${status}`, status));
        },
      };
      signal?.addEventListener('abort', () => {
        if (settled) return;
        settled = true;
        download.aborted = true;
        download.keptPartial = keepsPartial(signal);
        reject(cancelled(signal));
      });
      this.downloads.push(download);
    });
  }

  /** The download asked last. */
  get current(): FakeDownload | undefined {
    return this.downloads.at(-1);
  }
}
