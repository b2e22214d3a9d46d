/*
 * Exercises `WebFileTransfer` against an in-memory folder with scripted replies, then against a
 * fake worker. The first block passes a factory that returns no worker, so `download` runs
 * `streamToFile` on the test's own thread and the files, request headers and progress reports can
 * be compared exactly. Resuming is tested by calling `download` several times on one instance and
 * one folder, because the partial file one call leaves is what the next continues from. The second
 * block checks the messages exchanged with the worker and the fallback to the page's thread.
 */
import type { StorageRoot } from '../files/web-file-system';
import { TransferError, type TransferProgress } from './file-transfer';
import { MemoryFolder } from './memory-folder';
import { WebFileTransfer } from './web-file-transfer';
import type { WorkerNews, WorkerRequest } from './worker-messages';

const PATH = '/mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3';

/** A reply whose body arrives in the given pieces, the last one possibly an error. */
function reply(pieces: Array<string | Error>, init: ResponseInit & { length?: number } = {}): Response {
  const encoder = new TextEncoder();
  // Error pieces count as 0 bytes. A caller passes `length` to declare more than arrives, as with
  // 'abcd' announced as 10. String length equals the byte count here because the pieces are ASCII.
  const length = init.length ?? pieces.reduce((n, p) => n + (typeof p === 'string' ? p.length : 0), 0);
  const left = [...pieces];
  // One piece a read, so the pieces before an error are read before it breaks the body.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const piece = left.shift();
      // Compared with undefined rather than tested for truth, so an empty string piece is still
      // enqueued instead of closing the body.
      if (piece === undefined) return controller.close();
      if (piece instanceof Error) return controller.error(piece);
      controller.enqueue(encoder.encode(piece));
    },
  });
  // `headers` comes after the spread of `init` and merges both sets; the other way round, a test
  // that names an ETag would lose the Content-Length.
  return new Response(body, { status: 200, ...init, headers: { 'Content-Length': String(length), ...init.headers } });
}

function setUp(answer: (url?: string, init?: RequestInit) => Promise<Response>) {
  const root = new MemoryFolder();
  // Advances 150 ms at each reading, which makes the throttling of progress reports repeatable.
  let clock = 0;
  // The factory in the last argument returns undefined, so `download` takes the path without a
  // worker, and `answer` plays the part of `fetch`.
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
    // The name keeps its `%20`: the path is used as it is, not decoded. An exact match also shows
    // that no partial file is left beside it.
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
    // Each download takes the next version, so the second call finds 'old' already in place.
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
    // One promise serves both checks below; calling `download` again for the second would start
    // another transfer.
    const outcome = transfer.download('u', PATH);
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    await expect(outcome).rejects.toMatchObject({ status });
    expect(root.listing()).toEqual({});
  });

  it('continues a file cut off mid-way from its last byte, naming its version, and keeps the earlier copy till then', async () => {
    const asked: Array<Record<string, string>> = [];
    // Functions rather than ready replies, since a body can be read just once and each must be
    // fresh when its request comes.
    const replies = [
      () => reply(['whole'], { headers: { ETag: '"v1"' } }),
      () => reply(['abcd', new TypeError('network error')], { length: 10, headers: { ETag: '"v2"' } }),
      () => reply(['efghij'], { status: 206, headers: { ETag: '"v2"', 'Content-Range': 'bytes 4-9/10' } }),
    ];
    const { root, transfer, reports, onProgress } = setUp(async (_url, init) => {
      // Spreading absent headers gives `{}`, which is how a request without a range shows up in
      // `asked`.
      asked.push({ ...(init?.headers as Record<string, string>) });
      return replies.shift()!();
    });
    await transfer.download('u', PATH);
    await expect(transfer.download('u', PATH)).rejects.toBeInstanceOf(TransferError);
    // A partial match, because the folder may also hold a `.part.json` entry at this point. The
    // exact match after the third download shows that nothing but the finished file remains.
    expect(root.listing()).toMatchObject({
      'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'whole',
      'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3.part': 'abcd',
    });
    // Progress is passed to this call alone, so `reports` starts with the resumed transfer.
    await transfer.download('u', PATH, onProgress);
    // Four bytes, 'abcd', are held, so the next one wanted has offset 4. The second request
    // carries no range because the first download finished whole and left nothing to continue.
    expect(asked).toEqual([{}, {}, { Range: 'bytes=4-', 'If-Range': '"v2"' }]);
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'abcdefghij' });
    // the bytes it had count at once, against the whole file's size
    expect(reports[0]).toEqual({ loaded: 4, total: 10 });
    // The resumed reply has a Content-Length of 6, so a total of 10 shows that the 4 bytes already
    // held are included.
    expect(reports.at(-1)).toEqual({ loaded: 10, total: 10 });
  });

  it.each([
    ['a server that sends the whole file again', { ETag: '"v1"' }, 200, { Range: 'bytes=4-', 'If-Range': '"v1"' }],
    ['a file that said nothing of its version', {}, 200, {}],
    ['a server that cannot serve the range', { ETag: '"v1"' }, 416, { Range: 'bytes=4-', 'If-Range': '"v1"' }],
  ])('starts over with %s', async (_, headers: Record<string, string>, status, resumeHeaders) => {
    const asked: unknown[] = [];
    // The third reply is used in the 416 case alone; in the others the second download already
    // succeeds.
    const replies = [
      () => reply(['abcd', new TypeError('network error')], { length: 10, headers }),
      () => (status === 416 ? reply([''], { status: 416 }) : reply(['0123456789'], { headers })),
      () => reply(['0123456789'], { headers }),
    ];
    const { root, transfer } = setUp(async (_url, init) => {
      asked.push({ ...(init?.headers as Record<string, string>) });
      return replies.shift()!();
    });
    await expect(transfer.download('u', PATH)).rejects.toBeInstanceOf(TransferError);
    // The refused range makes this download fail as well. It is the one after it that starts over,
    // with no range headers.
    if (status === 416) await expect(transfer.download('u', PATH)).rejects.toMatchObject({ status: 416 });
    await transfer.download('u', PATH);
    expect(asked[1]).toEqual(resumeHeaders);
    expect(asked.at(-1)).toEqual(status === 416 ? {} : resumeHeaders);
    // Had the full reply been appended to the partial file, this would read 'abcd0123456789'.
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': '0123456789' });
  });

  it.each([
    ['given up, leaves no partial file', undefined, {}],
    [
      'cut off (a stall), keeps what came to continue from',
      new TransferError('stalled'),
      { 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3.part': 'half' },
    ],
  ])('ends at once when %s', async (_, reason, left) => {
    const control = new AbortController();
    let sendRest!: () => void;
    const { root, transfer, reports, onProgress } = setUp(async (_url?: string, init?: RequestInit) => {
      const encoder = new TextEncoder();
      // The body stays open after 'half', so nothing but the abort can end this transfer.
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          stream.enqueue(encoder.encode('half'));
          sendRest = () => stream.enqueue(encoder.encode('rest'));
          // Imitates `fetch`, whose body breaks with an AbortError once its signal is aborted.
          init?.signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { headers: { 'Content-Length': '8', ETag: '"v1"' } });
    });
    const outcome = transfer.download('u', PATH, onProgress, control.signal);
    // the first half is written once it is counted
    await vi.waitFor(() => expect(reports).toEqual([{ loaded: 4, total: 8 }]));
    expect(sendRest).toBeDefined();
    // The reason decides what happens to the partial file: a TransferError keeps it, while
    // undefined, which the platform turns into an AbortError, removes it.
    control.abort(reason);
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    const listing = root.listing();
    // Dropped before comparing, so the expectation speaks of the file's bytes alone.
    delete listing['mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3.part.json'];
    expect(listing).toEqual(left);
  });

  it('reports an unknown size as 0 when the body is compressed or has no length', async () => {
    // `reply` still sends a Content-Length of 3 here. With gzip that header counts compressed
    // bytes while the reads yield unpacked ones, so it cannot serve as the total.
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
  // A real EventTarget, so the listeners that `TransferWorker` adds and removes work as on a true
  // worker.
  const worker = Object.assign(new EventTarget(), {
    terminate() {},
    postMessage(request: WorkerRequest) {
      asked.push(request);
      // Answers arrive after `postMessage` has returned, as they would from another thread.
      queueMicrotask(() => {
        if (answers === 'unloadable') return;
        for (const answer of answers) {
          worker.dispatchEvent(new MessageEvent('message', { data: { id: request.id, ...answer } }));
        }
      });
    },
  });
  // Put off to a later task because an EventTarget does not hold events back: dispatched at once,
  // 'ready' would be lost before `download` had added its listeners.
  setTimeout(() => {
    if (answers === 'unloadable') worker.dispatchEvent(new ErrorEvent('error', { message: 'not found' }));
    else worker.dispatchEvent(new MessageEvent('message', { data: 'ready' }));
  });
  return { worker, asked };
}

describe('the browser file transfer in a worker', () => {
  it('hands the worker full addresses and paths, and passes on its progress and outcomes', async () => {
    // Both answers are sent for every request, so the second download fails like the first.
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
    // An error's class does not travel in these messages: the page builds a new TransferError from
    // the message and status.
    await expect(outcome).rejects.toMatchObject({ name: 'TransferError', status: 500 });
    await expect(transfer.download('/files/audio/1/102.mp3', PATH)).rejects.toBeInstanceOf(TransferError);
    // The addresses must be absolute, since a worker resolves relative ones against its own script
    // and not against the page.
    expect(asked).toEqual([
      { id: 1, url: `${location.origin}/files/audio/1/101.mp3`, path: PATH },
      { id: 2, url: `${location.origin}/files/audio/1/102.mp3`, path: PATH },
    ]);
    expect(reports).toEqual([{ loaded: 4, total: 8 }]);
    // Two downloads share one worker because the promise of its start is kept.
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
    // The error event makes the start resolve to undefined, and this same call then goes on with
    // the given `fetch` and folder.
    await transfer.download('u', PATH);
    expect(root.listing()).toEqual({ 'mirvo-data/Download/Libro1/Audio101/La%20herencia.mp3': 'whole' });
  });

  it('tells the worker to end a transfer given up, and rejects at once', async () => {
    // With no answers the transfer stays pending, so the rejection below can come from the abort
    // alone.
    const { worker, asked } = fakeWorker([]);
    const transfer = new WebFileTransfer(undefined, undefined, undefined, () => worker as unknown as Worker);
    const control = new AbortController();
    const outcome = transfer.download('/files/audio/1/101.mp3', PATH, undefined, control.signal);
    // The request goes out after the worker is ready. An abort before that would reject without
    // posting anything, and `asked[1]` would not exist.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    control.abort();
    await expect(outcome).rejects.toBeInstanceOf(TransferError);
    // The cancel carries the id of the transfer it ends, and no `keep`, because the abort gave no
    // TransferError as its reason.
    expect(asked[1]).toEqual({ id: 1, cancel: true });
  });
});
