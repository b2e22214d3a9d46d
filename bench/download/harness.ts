/**
 * The page side of the download benchmark: the browser's file transfer as the download manager
 * uses it (streamed into the private file system, with progress), and a plain transfer that reads
 * the same reply and keeps nothing.
 */
import { WEB_DATA_FOLDER } from '../../src/platform/files/web-file-system';
import { WebFileTransfer } from '../../src/platform/transfer/web-file-transfer';

const transfer = new WebFileTransfer();

/** Milliseconds to fetch the address into the download folder, and the stored file's size. */
async function download(url: string, name: string): Promise<{ ms: number; bytes: number; reports: number }> {
  const path = `${WEB_DATA_FOLDER}Download/Bench/${name}`;
  let reports = 0;
  let progress = 0;
  const started = performance.now();
  await transfer.download(url, path, ({ loaded, total }) => {
    reports++;
    if (total > 0) progress = Math.round((loaded / total) * 10000) / 100;
  });
  const ms = performance.now() - started;
  if (progress !== 100) throw new Error(`progress ended at ${progress}`);
  let folder = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean).slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  const file = await (await folder.getFileHandle(name)).getFile();
  return { ms, bytes: file.size, reports };
}

/** Milliseconds to read the whole reply of the address, keeping nothing. */
async function plain(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
  let bytes = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) bytes += chunk.value.byteLength;
  return { ms: performance.now() - started, bytes };
}

Object.assign(window, { download, plain });
