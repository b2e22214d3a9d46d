import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer as TransferPlugin } from '@capacitor/file-transfer';
import { createLogger } from '../../logging/logger';
import {
  FileTransfer,
  TransferError,
  cancelled,
  partialPath,
  splitPath,
  untilAborted,
  type TransferProgress,
} from './file-transfer';

/** The plugin's own wait for the connection and for each further byte, as the app's stall rule. */
const PLUGIN_TIMEOUT_MS = 30_000;

const log = createLogger('transfer');

/**
 * @capacitor/file-transfer writes the reply to "<path>.part" with progress events, and
 * @capacitor/filesystem renames it onto the path once whole. Paths are the full file addresses
 * below the data folder that the file system hands out. The plugin cannot stop a transfer: one
 * given up rejects at once, and the file it still fetches is removed instead of put in place.
 */
export class NativeFileTransfer extends FileTransfer {
  constructor(
    private readonly plugin: Pick<typeof TransferPlugin, 'addListener' | 'downloadFile'> = TransferPlugin,
    private readonly files: Pick<typeof Filesystem, 'mkdir' | 'rename' | 'deleteFile'> = Filesystem,
  ) {
    super();
  }

  download(
    url: string,
    path: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    return untilAborted(this.fetchInto(url, path, onProgress, signal), signal);
  }

  private async fetchInto(
    url: string,
    path: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const part = partialPath(path);
    // The app runs one download at a time, so every download event belongs to this one.
    const listening = onProgress
      ? this.plugin.addListener('progress', (p) => {
          if (p.type === 'download') onProgress({ loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
        })
      : undefined;
    try {
      await this.files.mkdir({ path: splitPath(path).folder, recursive: true }).catch(() => undefined); // already there
      // The address is already encoded ("%20" for blanks): the plugin must not encode it again.
      await this.plugin.downloadFile({
        url,
        path: part,
        progress: !!onProgress,
        shouldEncodeUrlParams: false,
        connectTimeout: PLUGIN_TIMEOUT_MS,
        readTimeout: PLUGIN_TIMEOUT_MS,
      });
      if (signal?.aborted) throw cancelled(signal);
      await moveOnto(this.files, part, path);
    } catch (e) {
      await this.files.deleteFile({ path: part }).catch(() => undefined);
      if (e instanceof TransferError) throw e;
      throw new TransferError(`${url} not saved: ${describe(e)}`, httpStatus(e));
    } finally {
      await listening?.then((handle) => handle.remove()).catch((e) => log.warn('progress listener', e));
    }
  }
}

/** Renames the whole file onto the path; where the system refuses to replace a file, the old one goes first. */
async function moveOnto(
  files: Pick<typeof Filesystem, 'rename' | 'deleteFile'>,
  from: string,
  to: string,
): Promise<void> {
  try {
    await files.rename({ from, to });
  } catch {
    await files.deleteFile({ path: to }).catch(() => undefined);
    await files.rename({ from, to });
  }
}

function httpStatus(e: unknown): number | undefined {
  const status = (e as { data?: { httpStatus?: unknown } })?.data?.httpStatus;
  return typeof status === 'number' ? status : undefined;
}

function describe(e: unknown): string {
  const { code, message } = (e ?? {}) as { code?: string; message?: string };
  return [code, message].filter(Boolean).join(' ') || String(e);
}
