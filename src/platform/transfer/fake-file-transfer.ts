import type { FakeFileSystem } from '../files/fake-file-system';
import { FileTransfer, TransferError, type TransferProgress } from './file-transfer';

/** One download asked of the fake, answered by the test. */
export interface FakeDownload {
  url: string;
  path: string;
  /** Reports progress as the platform would. */
  progress(loaded: number, total: number): void;
  /** The whole file is in place: it now exists on the fake file system. */
  succeed(): void;
  fail(status?: number): void;
}

/** Transfer double: every download waits for the test to answer it. */
export class FakeFileTransfer extends FileTransfer {
  readonly downloads: FakeDownload[] = [];

  constructor(private readonly files?: FakeFileSystem) {
    super();
  }

  download(url: string, path: string, onProgress?: (progress: TransferProgress) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        path,
        progress: (loaded, total) => onProgress?.({ loaded, total }),
        succeed: () => {
          this.files?.files.add(path);
          resolve();
        },
        fail: (status = 500) => reject(new TransferError(`HTTP ${status}`, status)),
      });
    });
  }

  /** The download asked last. */
  get current(): FakeDownload | undefined {
    return this.downloads.at(-1);
  }
}
