/** What the server benchmarks share: a server on a scratch folder, load from many addresses, targets. */
import { mkdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/database/open-database.ts';
import { setLogLevel } from '../src/logging/logger.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);

export interface BenchServer {
  app: FastifyInstance;
  settings: Settings;
  base: string;
  dir: string;
  close(): Promise<void>;
}

/** A production server on a database and files folder of its own, listening on loopback. */
export async function benchServer(name: string, env: Record<string, string> = {}): Promise<BenchServer> {
  setLogLevel('warn');
  const dir = join(tmpdir(), `mirvo-bench-${name}-${process.pid}`);
  mkdirSync(join(dir, 'files'), { recursive: true });
  const settings = loadSettings({
    ...process.env,
    MIRVO_MODE: 'production',
    SEED: 'none',
    LOG_LEVEL: 'warn',
    DB_PATH: join(dir, 'bench.db'),
    FILES_DIR: join(dir, 'files'),
    PUBLIC_URL: 'http://127.0.0.1/',
    ...env,
  });
  const db = await openDatabase(settings);
  // the account mails go nowhere: a benchmark measures the server, not a mail server
  const app = await buildApp({ settings, db, mailer: { send: async () => undefined } });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    settings,
    base,
    dir,
    close: async () => {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Ten clients asking for one address for the benchmark's time, from 127.0.0.1. */
export function probe(url: string, method: 'GET' | 'POST', headers: Record<string, string> = {}) {
  return autocannon({ url, method, connections: 10, duration: DURATION_S, workers: 2, headers });
}

export interface Flood {
  /** Answers by the label `classify` gave them. */
  answers: Map<string, number>;
  /** Milliseconds of every answer, for their p99. */
  latencies: number[];
  /** How long the flood ran, from its first request to its stop, in seconds. */
  seconds?: number;
}

export interface FloodOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** The body of each request, or a function giving the n-th one. */
  body?: string | ((n: number) => string);
  /** Client addresses the flood comes from (loopback addresses: 127.x.y.z all reach the server). */
  from: string[];
  connectionsPerAddress: number;
  /** What an answer counts as: its status by default. */
  classify?: (status: number, body: string) => string;
}

/** Requests one after the other on each connection, from every address at once, until `stop`. */
export function flood(options: FloodOptions, stop: Promise<void>): Promise<Flood> {
  const result: Flood = { answers: new Map(), latencies: [] };
  const started = performance.now();
  let stopped = false;
  void stop.then(() => {
    stopped = true;
    result.seconds = (performance.now() - started) / 1000;
  });
  let sent = 0;
  const target = new URL(options.url);
  const loops = options.from.flatMap((localAddress) => {
    const agent = new Agent({ keepAlive: true, localAddress, maxSockets: options.connectionsPerAddress });
    return Array.from({ length: options.connectionsPerAddress }, async () => {
      while (!stopped) {
        const body = typeof options.body === 'function' ? options.body((sent += 1)) : options.body;
        const started = performance.now();
        const answer = await send(agent, target, options.method ?? 'POST', options.headers ?? {}, body);
        result.latencies.push(performance.now() - started);
        const label = answer ? (options.classify?.(answer.status, answer.body) ?? String(answer.status)) : 'no answer';
        result.answers.set(label, (result.answers.get(label) ?? 0) + 1);
      }
      agent.destroy();
    });
  });
  return Promise.all(loops).then(() => result);
}

/** One POST from a client address of its own: the label of its answer and how long it took. */
export async function postOnce(
  url: string,
  body: string,
  localAddress: string,
  classify: (status: number, body: string) => string,
): Promise<{ answer: string; ms: number }> {
  const agent = new Agent({ localAddress });
  const started = performance.now();
  const answer = await send(agent, new URL(url), 'POST', {}, body);
  agent.destroy();
  return { answer: answer ? classify(answer.status, answer.body) : 'no answer', ms: performance.now() - started };
}

function send(agent: Agent, url: URL, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; body: string } | undefined>((resolve) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        response.on('error', () => resolve(undefined));
      },
    );
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}

/** `count` loopback addresses of the block 127.<block>.x.y, for a flood from many clients. */
export function addresses(block: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`);
}

export function p99(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The targets of a run, printed at its end as met or not; a miss makes the run exit non-zero. */
export class Targets {
  private readonly results: { name: string; met: boolean; detail: string }[] = [];

  check(name: string, met: boolean, detail: string): void {
    this.results.push({ name, met, detail });
  }

  finish(): void {
    process.stdout.write('targets:\n');
    for (const { name, met, detail } of this.results)
      process.stdout.write(`  ${met ? 'met    ' : 'NOT MET'}  ${name}: ${detail}\n`);
    const missed = this.results.filter(({ met }) => !met);
    if (missed.length > 0) {
      process.stdout.write(`${missed.length} target(s) missed\n`);
      process.exitCode = 1;
    }
  }
}

export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(
      `benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}
