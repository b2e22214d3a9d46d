import type { StorageRoot } from '../files/web-file-system';
import { TransferError, type TransferProgress } from './file-transfer';
import { MemoryFolder } from './memory-folder';
import { WebFileTransfer } from './web-file-transfer';
import type { WorkerNews, WorkerRequest } from './worker-messages';

const PATH = '/mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3';

/** A reply whose body arrives in the given pieces, the last one possibly an error. */
function reply(pieces: Array<string | Error>, init: ResponseInit & { length?: number } = {}): Response {
  const encoder = new TextEncoder();
  const length = init.length ?? pieces.reduce((n, p) => n + (typeof p === 'string' ? p.length : 0), 0);
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const piece of pieces) {
        if (piece instanceof Error) return controller.error(piece);
        controller.enqueue(encoder.encode(piece));
      }
      controller.close();
    },
  });
  return new Response(body, { status: 200, ...init, headers: { 'Content-Length': String(length), ...init.headers } });
}

function setUp(answer: (url?: string, init?: RequestInit) => Promise<Response>) {
  const root = new MemoryFolder();
  let clock = 0;
  const transfer = new WebFileTransfer(
    answer,
    (async () => root) as unknown as StorageRoot,
    () => (clock += 150),
    () => undefined,
  );
  const reports: TransferProgress[] = [];
  return { root, transfer, reports, onProgress: (p: TransferProgress) => void reports.push(p) };
}

describe('the browser file transfer', () => {
  it('writes the file below folders it creates, reporting bytes against Content-Length', async () => {
    const { root, transfer, reports, onProgress } = setUp(async () => reply(['abc', 'def', 'gh']));
    await transfer.download('https://catalogo.test/files/audio/1/101.mp3', PATH, onProgress);
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'abcdefgh' });
    // throttled: the clock moves 150 ms a read, reports are 200 ms apart at least, and one comes at the end
    expect(reports).toEqual([
      { loaded: 3, total: 8 },
      { loaded: 8, total: 8 },
      { loaded: 8, total: 8 },
    ]);
  });

  it('replaces a file that stood at the path once the new one is whole', async () => {
    const versions = ['old', 'new'];
    const { root, transfer } = setUp(async () => reply([versions.shift()!]));
    await transfer.download('u', PATH);
    await transfer.download('u', PATH);
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'new' });
  });

  it.each([
    ['a refusal', async () => reply(['<html>'], { status: 500 }), 500],
    ['no reply at all', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('rejects %s and writes nothing', async (_, answer, status) => {
    const { root, transfer } = setUp(answer);
    const outcome = transfer.download('u', PATH);
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    await expect(outcome).rejects.toMatchObject({ status });
    expect(root.listing()).toEqual({});
  });

  it('leaves no file, partial or whole, when the connection breaks mid-file, and keeps an earlier copy', async () => {
    let answer = async () => reply(['whole']);
    const { root, transfer } = setUp(() => answer());
    await transfer.download('u', PATH);
    answer = async () => reply(['half', new TypeError('network error')], { length: 10 });
    await expect(transfer.download('u', PATH)).rejects.toBeInstanceOf(TransferError);
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'whole' });
  });

  it('ends at once when given up mid-file, and leaves no partial file', async () => {
    const control = new AbortController();
    let sendRest!: () => void;
    const { root, transfer } = setUp(async (_url?: string, init?: RequestInit) => {
      const encoder = new TextEncoder();
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(encoder.encode('half'));
          sendRest = () => stream.enqueue(encoder.encode('rest'));
          init?.signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { headers: { 'Content-Length': '8' } });
    });
    const outcome = transfer.download('u', PATH, undefined, control.signal);
    await vi.waitFor(() => expect(sendRest).toBeDefined());
    control.abort();
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    expect(root.listing()).toEqual({});
  });

  it('reports an unknown size as 0 when the body is compressed or has no length', async () => {
    const { transfer, reports, onProgress } = setUp(async () =>
      reply(['abc'], { headers: { 'Content-Encoding': 'gzip' } }),
    );
    await transfer.download('u', PATH, onProgress);
    expect(reports.at(-1)).toEqual({ loaded: 3, total: 0 });
  });
});

/** A stand-in for the transfer worker: says it is ready, then answers each request with `answers`; or never loads. */
function fakeWorker(answers: WorkerNews[] | 'unloadable') {
  const asked: WorkerRequest[] = [];
  const worker = Object.assign(new EventTarget(), {
    terminate() {},
    postMessage(request: WorkerRequest) {
      asked.push(request);
      queueMicrotask(() => {
        if (answers === 'unloadable') return;
        for (const answer of answers) {
          worker.dispatchEvent(new MessageEvent('message', { data: { id: request.id, ...answer } }));
        }
      });
    },
  });
  setTimeout(() => {
    if (answers === 'unloadable') worker.dispatchEvent(new ErrorEvent('error', { message: 'not found' }));
    else worker.dispatchEvent(new MessageEvent('message', { data: 'ready' }));
  });
  return { worker, asked };
}

describe('the browser file transfer in a worker', () => {
  it('hands the worker full addresses and paths, and passes on its progress and outcomes', async () => {
    const { worker, asked } = fakeWorker([
      { kind: 'progress', progress: { loaded: 4, total: 8 } },
      { kind: 'failed', message: 'HTTP 500', status: 500 },
    ]);
    let started = 0;
    const transfer = new WebFileTransfer(
      undefined,
      undefined,
      undefined,
      () => (started++, worker as unknown as Worker),
    );
    const reports: TransferProgress[] = [];
    const outcome = transfer.download('/files/audio/1/101.mp3', PATH, (p) => reports.push(p));
    await expect(outcome).rejects.toMatchObject({ name: 'TransferError', status: 500 });
    await expect(transfer.download('/files/audio/1/102.mp3', PATH)).rejects.toBeInstanceOf(TransferError);
    expect(asked).toEqual([
      { id: 1, url: `${location.origin}/files/audio/1/101.mp3`, path: PATH },
      { id: 2, url: `${location.origin}/files/audio/1/102.mp3`, path: PATH },
    ]);
    expect(reports).toEqual([{ loaded: 4, total: 8 }]);
    expect(started).toBe(1);
  });

  it("runs on the page's thread when the worker does not load", async () => {
    const root = new MemoryFolder();
    const { worker } = fakeWorker('unloadable');
    const transfer = new WebFileTransfer(
      async () => reply(['whole']),
      (async () => root) as unknown as StorageRoot,
      undefined,
      () => worker as unknown as Worker,
    );
    await transfer.download('u', PATH);
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'whole' });
  });

  it('tells the worker to end a transfer given up, and rejects at once', async () => {
    const { worker, asked } = fakeWorker([]);
    const transfer = new WebFileTransfer(undefined, undefined, undefined, () => worker as unknown as Worker);
    const control = new AbortController();
    const outcome = transfer.download('/files/audio/1/101.mp3', PATH, undefined, control.signal);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    control.abort();
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    expect(asked[1]).toEqual({ id: 1, cancel: true });
  });
});
