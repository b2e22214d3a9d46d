import { TransferError } from '../../platform/transfer/file-transfer';

/** A file that does not come through is tried again this many times before it counts as failed. */
export const RETRIES = 5;

/** The wait before the first retry; each later one waits twice as long as the one before. */
export const FIRST_RETRY_WAIT_MS = 1000;

/** The wait before retry `n` (from 1): 1, 2, 4, 8 and 16 seconds. */
export function retryWait(n: number): number {
  return FIRST_RETRY_WAIT_MS * 2 ** (n - 1);
}

/**
 * Whether a failed transfer may come through at another attempt: no reply or a reply cut off, a
 * stall, a range the server could not serve (the next attempt starts over), or a server that says
 * to try later. A refusal of the file itself (404, 403, ...) and a track without an address do not.
 */
export function worthRetrying(e: unknown): boolean {
  if (!(e instanceof TransferError)) return false;
  const { status } = e;
  return status === undefined || status === 408 || status === 416 || status === 425 || status === 429 || status >= 500;
}
