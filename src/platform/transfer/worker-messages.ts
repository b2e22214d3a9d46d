import type { TransferProgress } from './file-transfer';

/** What the page asks of the transfer worker: one transfer, named by `id`. */
export interface WorkerRequest {
  id: number;
  url: string;
  path: string;
}

/** The transfer `id` ends: given up, its partial file goes; cut off (`keep`), it stays to continue from. */
export interface WorkerCancel {
  id: number;
  cancel: true;
  keep?: boolean;
}

/** What the transfer worker tells of a transfer: progress reports, then one outcome. */
export type WorkerNews =
  | { kind: 'progress'; progress: TransferProgress }
  | { kind: 'done' }
  | { kind: 'failed'; message: string; status?: number };

export type WorkerAnswer = { id: number } & WorkerNews;
