import { TransferError, type FileTransfer, type TransferProgress } from '../../platform/transfer/file-transfer';

/** A transfer that receives no byte for this long fails like any failed transfer. */
export const STALL_MS = 30_000;

/**
 * Fetches the address into the path through `transfer`, ended by `control` (sign-out, the device
 * going offline) or by a stall: no byte for `STALL_MS`, counted from the start and from every
 * progress report, fails it with a TransferError. `outside` runs the stall timer where it does not
 * keep the app from counting as settled (outside Angular's zone).
 */
export async function downloadUnlessStalled(
  transfer: FileTransfer,
  url: string,
  path: string,
  onProgress: (progress: TransferProgress) => void,
  control: AbortController,
  outside: <T>(run: () => T) => T = (run) => run(),
): Promise<void> {
  let stall: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(stall);
    stall = outside(() => setTimeout(() => control.abort(new TransferError(`no byte for ${STALL_MS} ms`)), STALL_MS));
  };
  watch();
  try {
    await transfer.download(
      url,
      path,
      (progress) => {
        watch();
        onProgress(progress);
      },
      control.signal,
    );
  } finally {
    clearTimeout(stall);
  }
}
