/**
 * The page side of the download benchmark: the browser's file transfer as the download manager
 * uses it (streamed into the private file system, with progress), and a plain transfer that reads
 * the same reply and keeps nothing; and a transfer cut off, then taken up again.
 */
import { WEB_DATA_FOLDER } from '../../src/platform/files/web-file-system';
import { WebFileTransfer } from '../../src/platform/transfer/web-file-transfer';

const transfer = new WebFileTransfer();

const pathOf = (name: string) => `${WEB_DATA_FOLDER}Download/Bench/${name}`;

/** The size of a file of the download folder. */
async function storedSize(path: string): Promise<number> {
  let folder = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean).slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  return (await (await folder.getFileHandle(path.split('/').at(-1)!)).getFile()).size;
}

/** Milliseconds to fetch the address into the download folder, and the stored file's size. */
async function download(url: string, name: string): Promise<{ ms: number; bytes: number; reports: number }> {
  const path = pathOf(name);
  let reports = 0;
  let progress = 0;
  const started = performance.now();
  await transfer.download(url, path, ({ loaded, total }) => {
    reports++;
    if (total > 0) progress = Math.round((loaded / total) * 10000) / 100;
  });
  const ms = performance.now() - started;
  if (progress !== 100) throw new Error(`progress ended at ${progress}`);
  return { ms, bytes: await storedSize(path), reports };
}

/** A transfer that is cut off, then the same one again, as a retry makes it; whether the first failed, and the stored size. */
async function resumed(url: string, name: string): Promise<{ cut: boolean; bytes: number }> {
  const path = pathOf(name);
  let cut = false;
  await transfer.download(url, path, () => undefined).catch(() => (cut = true));
  await transfer.download(url, path, () => undefined);
  return { cut, bytes: await storedSize(path) };
}

/** Milliseconds to read the whole reply of the address, keeping nothing. */
async function plain(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
  let bytes = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) bytes += chunk.value.byteLength;
  return { ms: performance.now() - started, bytes };
}

Object.assign(window, { download, plain, resumed });
