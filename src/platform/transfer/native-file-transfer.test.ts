/*
 * Checks the phone transfer against doubles of its two plugins, without a device or network. The
 * doubles write their calls into one shared list of steps, so a test can compare the order of work
 * across both plugins. Each test supplies the way the plugin's download ends, then looks at the
 * promise, the steps and the options passed. The cases cover success, a refused request, a refused
 * rename and a download given up midway.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import { vi } from 'vitest';
import { TransferError, type TransferProgress } from './file-transfer';
import { NativeFileTransfer } from './native-file-transfer';

const FOLDER = 'file:///data/user/0/app/files/Download/Libro1/Audio101/';
const PATH = `${FOLDER}La%20herencia.mp3`;

/** The two plugins as the transfer uses them; `outcome` decides how the plugin's download ends. */
function setUp(outcome: (listener: (p: ProgressStatus) => void) => Promise<unknown>) {
  const steps: string[] = [];
  // Does nothing until the transfer subscribes, so an outcome may report even when no progress
  // callback was given.
  let listener: (p: ProgressStatus) => void = () => undefined;
  const plugin = {
    addListener: vi.fn(async (_: 'progress', l: (p: ProgressStatus) => void) => {
      listener = l;
      return { remove: async () => void steps.push('listener removed') };
    }),
    downloadFile: vi.fn(async (options: { path: string; shouldEncodeUrlParams?: boolean }) => {
      steps.push(`download to ${options.path}`);
      // The listener is read at call time; the transfer subscribes before it starts the download,
      // so this is already the real one.
      return outcome(listener);
    }),
  };
  const files = {
    mkdir: vi.fn(async ({ path }: { path: string }) => void steps.push(`mkdir ${path}`)),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => void steps.push(`rename ${from} ${to}`)),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void steps.push(`delete ${path}`)),
  };
  const transfer = new NativeFileTransfer(plugin as never, files as never);
  return { transfer, plugin, files, steps };
}

const progress = (bytes: number, contentLength: number, lengthComputable = true): ProgressStatus => ({
  type: 'download',
  url: 'u',
  bytes,
  contentLength,
  lengthComputable,
});

describe('the phone file transfer', () => {
  it('fetches into "<path>.part" with progress, then renames it onto the path', async () => {
    const { transfer, plugin, steps } = setUp(async (report) => {
      report(progress(5, 10));
      // Without a computable length the total must come out as 0, the value for an unknown size.
      report(progress(7, 0, false));
      return { path: `${PATH}.part` };
    });
    const reports: TransferProgress[] = [];
    await transfer.download('https://catalogo.test/a%20b.mp3', PATH, (p) => reports.push(p));
    // Compares the whole list, so order counts: the folder exists before the download, and the
    // listener goes last, in the transfer's `finally`.
    expect(steps).toEqual([
      `mkdir ${FOLDER}`,
      `download to ${PATH}.part`,
      `rename ${PATH}.part ${PATH}`,
      'listener removed',
    ]);
    expect(plugin.downloadFile.mock.calls[0][0]).toMatchObject({
      url: 'https://catalogo.test/a%20b.mp3',
      shouldEncodeUrlParams: false,
    });
    expect(reports).toEqual([
      { loaded: 5, total: 10 },
      { loaded: 7, total: 0 },
    ]);
  });

  it('removes the partial file and rejects with the HTTP status when the server refuses', async () => {
    // Rejects with a plain object, not an Error, so the status has to be read from
    // `data.httpStatus`.
    const { transfer, steps } = setUp(() => Promise.reject({ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500 } }));
    const outcome = transfer.download('u', PATH);
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    await expect(outcome).rejects.toMatchObject({ status: 500 });
    expect(steps).toContain(`delete ${PATH}.part`);
    expect(steps).not.toContain(`rename ${PATH}.part ${PATH}`);
  });

  it('replaces a file already at the path where the system will not rename onto it', async () => {
    const { transfer, plugin, files, steps } = setUp(async () => ({ path: `${PATH}.part` }));
    // Refuses only the first rename. The second falls back to the logging double, which is why it
    // shows up as the last step.
    files.rename.mockImplementationOnce(async () => {
      steps.push('rename refused');
      throw new Error('destination exists');
    });
    await transfer.download('u', PATH);
    expect(steps).toEqual([
      `mkdir ${FOLDER}`,
      `download to ${PATH}.part`,
      'rename refused',
      `delete ${PATH}`,
      `rename ${PATH}.part ${PATH}`,
    ]);
    // without a progress callback nobody listens and the plugin sends no progress
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.downloadFile.mock.calls[0][0]).toMatchObject({ progress: false });
  });

  it('given up, rejects at once; the file the plugin still fetches is removed, not put in place', async () => {
    let finish!: () => void;
    // `finish` is assigned when the plugin's download is called, not when the test sets up, so the
    // wait below must come before `finish()` is used.
    const { transfer, steps, plugin } = setUp(() => new Promise((resolve) => (finish = () => resolve({}))));
    const control = new AbortController();
    const outcome = transfer.download('u', PATH, undefined, control.signal);
    await vi.waitFor(() => expect(plugin.downloadFile).toHaveBeenCalled());
    expect(plugin.downloadFile.mock.calls[0][0]).toMatchObject({ readTimeout: 30_000, connectTimeout: 30_000 });
    control.abort();
    // The plugin's download is still pending here, so this rejection can only come from the abort
    // signal.
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    // Lets the plugin's download succeed late. The transfer then finds the signal aborted, throws
    // before the rename and deletes the partial file.
    finish();
    // The promise has already settled, so there is nothing left to await for the cleanup; the test
    // polls the steps instead.
    await vi.waitFor(() => expect(steps).toContain(`delete ${PATH}.part`));
    expect(steps).not.toContain(`rename ${PATH}.part ${PATH}`);
  });
});
