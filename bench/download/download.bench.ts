/**
 * Files of 10, 50 and 200 MB fetched in Chromium through the browser's file transfer (in its
 * worker, streamed into the private file system with progress, then put in place), each beside a
 * plain transfer of the same reply in the same run, which reads it and keeps nothing; and the peak
 * resident memory of the page's renderer (the page and its workers) during each, to show that the
 * download's does not grow with the file. The time target is held at 50 MB. A local server streams
 * the bytes with their Content-Length; the browser keeps its profile on disk, as a listener's does.
 * Then a download cut off half-way and taken up again, as the download queue does after a failure:
 * the bytes the server sent for it against the file's size, which must stay within 5 %.
 * Run with `npm run bench:download`.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { pageScript } from '../page-script';

const MB = 1024 * 1024;
const SIZES_MB = [10, 50, 200];
const ROUNDS = 7;
const TARGET_RATIO = 1.2;
/** The size the time target is held to. */
const TARGET_SIZE_MB = 50;
/** Peak memory may differ this much between the sizes and still count as independent of them. */
const MEMORY_SLACK = 8 * MB;
/** The size of the file cut off half-way, and how much more than it a resumed download may fetch. */
const CUT_SIZE_MB = 20;
const RESUMED_TARGET = 1.05;
/** The version of the served bytes, which a Range request must name to continue. */
const ETAG = '"bench-bytes-1"';

/** The bytes the server sent for each address it cut off once. */
const sentFor = new Map<string, number>();

/**
 * Serves the harness page, the transfer worker where the page looks for it, and /file/<MB>: that
 * many MiB of bytes, streamed in 64 KiB pieces.
 */
function serve(script: string, worker: string): Promise<Server> {
  const piece = Buffer.alloc(64 * 1024);
  for (let i = 0; i < piece.length; i++) piece[i] = (i * 2654435761) >>> 24;
  const server = createServer((request, reply) => {
    const size = /^\/file\/(\d+)/.exec(request.url ?? '')?.[1];
    const cut = /^\/cut\/(\d+)\//.exec(request.url ?? '')?.[1];
    if (request.url === '/bench.html') {
      reply.writeHead(200, { 'Content-Type': 'text/html' });
      reply.end(`<!doctype html><script type="module">${script}</script>`);
    } else if (request.url === '/transfer.worker') {
      reply.writeHead(200, { 'Content-Type': 'text/javascript' });
      reply.end(worker);
    } else if (size) {
      const total = Number(size) * MB;
      reply.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': total, 'Cache-Control': 'no-store' });
      let sent = 0;
      const pump = () => {
        while (sent < total) {
          sent += piece.length;
          if (!reply.write(piece)) return void reply.once('drain', pump);
        }
        reply.end();
      };
      pump();
    } else if (cut) {
      serveCut(request, reply, Number(cut) * MB, piece);
    } else {
      reply.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * /cut/<MB>/<name>: the bytes of that many MiB, with a version and Range honoured (If-Range naming
 * it); the first request of each address gets half of them, then its connection ends short.
 */
function serveCut(request: IncomingMessage, reply: ServerResponse, total: number, piece: Buffer): void {
  const url = request.url ?? '';
  const first = !sentFor.has(url);
  const asked = /^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1];
  const from = asked !== undefined && request.headers['if-range'] === ETAG ? Math.min(Number(asked), total) : 0;
  const until = first ? total / 2 : total;
  const headers: OutgoingHttpHeaders = {
    'Content-Type': 'audio/mpeg',
    'Content-Length': total - from,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    ETag: ETAG,
  };
  if (from > 0) headers['Content-Range'] = `bytes ${from}-${total - 1}/${total}`;
  reply.writeHead(from > 0 ? 206 : 200, headers);
  let at = from;
  const pump = () => {
    while (at < until) {
      const chunk = piece.subarray(at % piece.length, Math.min(piece.length, (at % piece.length) + (until - at)));
      at += chunk.length;
      sentFor.set(url, (sentFor.get(url) ?? 0) + chunk.length);
      if (!reply.write(chunk)) return void reply.once('drain', pump);
    }
    // Cut off: what was written reaches the page, then the connection ends short of its length.
    if (at < total) setTimeout(() => reply.socket?.end(), 300);
    else reply.end();
  };
  sentFor.set(url, sentFor.get(url) ?? 0);
  pump();
}

/** The resident memory of the renderer processes of the browser that uses `profile`. */
function rendererMemory(profile: string): number {
  const processes = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const read = (pid: string, file: string) => {
    try {
      return readFileSync(`/proc/${pid}/${file}`, 'utf8');
    } catch {
      return '';
    }
  };
  const parentOf = new Map(processes.map((pid) => [pid, read(pid, 'stat').split(') ')[1]?.split(' ')[1] ?? '']));
  const browser = processes.find(
    (pid) => read(pid, 'cmdline').includes(profile) && !read(pid, 'cmdline').includes('--type='),
  );
  const descends = (pid: string): boolean => {
    for (let up = parentOf.get(pid); up && up !== '1'; up = parentOf.get(up)) if (up === browser) return true;
    return false;
  };
  return processes
    .filter((pid) => read(pid, 'cmdline').includes('--type=renderer') && descends(pid))
    .reduce((sum, pid) => sum + Number(/VmRSS:\s+(\d+)/.exec(read(pid, 'status'))?.[1] ?? 0) * 1024, 0);
}

/** Runs `work` while sampling the renderer's memory (the page and its workers); the peak above the level before it. */
async function withPeakMemory<T>(profile: string, work: () => Promise<T>): Promise<[T, number]> {
  const before = rendererMemory(profile);
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, rendererMemory(profile));
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  try {
    return [await work(), peak - before];
  } finally {
    running = false;
    await sampling;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1).padStart(6)} MB`;

async function main(): Promise<void> {
  const server = await serve(
    await pageScript(resolve(__dirname, 'harness.ts')),
    await pageScript(resolve(__dirname, '../../src/platform/transfer/transfer.worker.ts')),
  );
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A profile on disk, as a listener's browser has: a fresh context keeps its private files in memory.
  const profile = mkdtempSync(join(tmpdir(), 'mirvo-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  let failed = false;
  try {
    const page: Page = browser.pages()[0] ?? (await browser.newPage());
    page.on('console', (m) => m.type() === 'error' && console.error(m.text()));
    await page.goto(`${base}/bench.html`);
    await page.waitForFunction(() => 'download' in window);
    // The transfer worker starts with the first download of a run: not part of what is measured.
    await page.evaluate(([u, n]) => (window as never as Harness).download(u, n), [`${base}/file/1`, 'warm-up.bin']);
    console.log(`transfer of a streamed file, median of ${ROUNDS} rounds (download and plain alternate)`);
    const peaks: number[] = [];
    for (const size of SIZES_MB) {
      const url = `${base}/file/${size}`;
      const times = { download: [] as number[], plain: [] as number[] };
      let peak = 0;
      let plainPeak = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const [fetched, memory] = await withPeakMemory(profile, () =>
          page.evaluate(([u, n]) => (window as never as Harness).download(u, n), [url, `file-${size}.bin`]),
        );
        if (fetched.bytes !== size * MB) throw new Error(`stored ${fetched.bytes} bytes of ${size * MB}`);
        times.download.push(fetched.ms);
        peak = Math.max(peak, memory);
        const [read, plainMemory] = await withPeakMemory(profile, () =>
          page.evaluate((u) => (window as never as Harness).plain(u), url),
        );
        times.plain.push(read.ms);
        plainPeak = Math.max(plainPeak, plainMemory);
      }
      peaks.push(peak);
      const ratio = median(times.download) / median(times.plain);
      const ok = ratio <= TARGET_RATIO;
      if (size === TARGET_SIZE_MB) failed ||= !ok;
      console.log(
        `${String(size).padStart(3)} MB  download ${median(times.download).toFixed(0).padStart(6)} ms   plain ${median(
          times.plain,
        )
          .toFixed(0)
          .padStart(
            6,
          )} ms   ratio ${ratio.toFixed(2)} ${ok ? 'ok' : `over ${TARGET_RATIO}`}   peak memory: download ${mb(peak)}, plain ${mb(plainPeak)}`,
      );
    }
    // Memory independent of the size: the largest file needs no more than the smallest.
    const growth = peaks.at(-1)! - peaks[0]!;
    const flat = growth <= MEMORY_SLACK;
    failed ||= !flat;
    console.log(
      `peak memory of the download, ${SIZES_MB[0]} MB against ${SIZES_MB.at(-1)} MB: ${flat ? 'independent of the size' : 'GROWS with the size'} (${mb(Math.max(0, growth))} more)`,
    );
    // A download cut off half-way and taken up again fetches each byte about once.
    const cutUrl = `${base}/cut/${CUT_SIZE_MB}/file.bin`;
    const resumed = await page.evaluate(([u, n]) => (window as never as Harness).resumed(u, n), [cutUrl, 'cut.bin']);
    if (!resumed.cut) throw new Error('the first transfer of the cut file did not fail');
    if (resumed.bytes !== CUT_SIZE_MB * MB) throw new Error(`stored ${resumed.bytes} bytes of ${CUT_SIZE_MB * MB}`);
    const fetchedRatio = (sentFor.get(new URL(cutUrl).pathname) ?? 0) / (CUT_SIZE_MB * MB);
    const resumedOk = fetchedRatio <= RESUMED_TARGET;
    failed ||= !resumedOk;
    console.log(
      `${CUT_SIZE_MB} MB cut off half-way, then resumed: ${fetchedRatio.toFixed(3)}× the file's size fetched ${resumedOk ? 'ok' : `over ${RESUMED_TARGET}`}`,
    );
    process.exitCode = failed ? 1 : 0;
  } finally {
    await browser.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Harness {
  download(url: string, name: string): Promise<{ ms: number; bytes: number; reports: number }>;
  plain(url: string): Promise<{ ms: number; bytes: number }>;
  resumed(url: string, name: string): Promise<{ cut: boolean; bytes: number }>;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
