/**
 * `npm run bench:scale`: the server past one machine, on loopback. The same 200 listeners go
 * through the listener mix (see `listener-load.ts`) against one instance on SQLite, one on
 * PostgreSQL and two on PostgreSQL (their calls spread over both in turn, as a round-robin
 * balancer would), each instance a process of its own in production mode (logging at `warn`, 40
 * connections to PostgreSQL), each on a database of its own with the sample catalogue. The three
 * are measured in turn, in rounds (BENCH_ROUNDS, 5), and the best round of each is shown:
 * requests a second, p50 and p99, the processor share of the instances and of the busiest load
 * process, the share of time the listeners spent spacing their position calls, and the cores the
 * whole machine kept busy (past what the instances, the load and PostgreSQL use, other work on
 * the machine weighs on the figures). The ratio of two PostgreSQL instances to one is the median
 * of the rounds'. It exits non-zero when two do less than 1.6 times what one does, when a p99 is
 * over 100 ms, or when any answer of any round failed.
 */
import { fork } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../src/database/open-database.ts';
import { seedIfEmpty } from '../src/database/seed.ts';
import { setLogLevel } from '../src/logging/logger.ts';
import { SessionStore } from '../src/plugins/app/sessions/session-store.ts';
import { UserRepository } from '../src/plugins/app/users/user-repository.ts';
import { loadSettings, SERVER_DIR } from '../src/settings.ts';
import { startInstance, type ServerInstance } from '../tools/server-process.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../tools/throwaway-postgres.ts';
import { addresses, DURATION_S, run, Targets } from './bench-support.ts';
import type { BenchListener, Call, LoadOrder, LoadResult } from './listener-load.ts';

const LISTENERS = 200;
const LOAD_PROCESSES = 4;
const WARMUP_MS = 3000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const POOL_SIZE = 40;
const SCALING_GOAL = 1.6;
const P99_GOAL_MS = 100;

interface Configuration {
  name: string;
  engine: 'sqlite' | 'postgres';
  instances: number;
}

const CONFIGURATIONS: Configuration[] = [
  { name: 'SQLite, 1 instance', engine: 'sqlite', instances: 1 },
  { name: 'PostgreSQL, 1 instance', engine: 'postgres', instances: 1 },
  { name: 'PostgreSQL, 2 instances', engine: 'postgres', instances: 2 },
];

interface Measured {
  configuration: Configuration;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  byCall: Record<Call, { count: number; p99: number }>;
  failures: Record<string, number>;
  /** The share of a core each instance used while the load was counted. */
  instancesCpu: number[];
  /** The most any load process used: near 1, the load held the servers back. */
  loadCpu: number;
  /** The share of the time the listeners spent spacing their position calls, not waiting for answers. */
  paced: number;
  /** Cores the whole machine kept busy meanwhile: the instances, the load, PostgreSQL and whatever else runs. */
  machineCores: number;
}

/** Seconds of processor time a process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 1/100 s
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/** Processor time of the whole machine so far (Linux): busy and in all, in clock ticks. */
function machineTicks(): { busy: number; all: number } {
  try {
    const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
    const ticks = fields.map(Number);
    const all = ticks.slice(0, 8).reduce((sum, value) => sum + value, 0);
    // idle and waiting for the disk
    return { busy: all - ticks[3]! - ticks[4]!, all };
  } catch {
    return { busy: Number.NaN, all: Number.NaN };
  }
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1)]!;
}

/**
 * A database of the configuration's engine with the sample catalogue and the listeners' accounts,
 * each signed in once: what the instances then serve.
 */
async function prepare(env: Record<string, string>) {
  const settings = loadSettings({ ...env, SEED: 'sample', LOG_LEVEL: 'warn' });
  const store = await openDatabase(settings);
  try {
    await seedIfEmpty(store, settings);
    const users = new UserRepository(store.db);
    const sessions = new SessionStore(store.db, settings.sessionTtlSeconds, settings.maxSessionsPerAccount);
    const from = addresses(60, LISTENERS);
    const listeners: BenchListener[] = [];
    for (let i = 0; i < LISTENERS; i += 1) {
      // the accounts never sign in with their password here: their sessions are opened directly
      const user = await users.create({
        nombre: `Oyente ${i}`,
        email: `oyente${i}@bench.example`,
        origen: 'Mirvo',
        passwordHash: null,
      });
      listeners.push({ id: user.id, token: await sessions.open(user.id), address: from[i]! });
    }
    const episodes = (await store.db.selectFrom('audios').select('id').execute()).map((row) => String(row.id));
    const books = (await store.db.selectFrom('libros').select('id').execute()).map((row) => row.id);
    return { listeners, episodes, books };
  } finally {
    await store.close();
  }
}

/** The load, from processes of their own so that the clients never hold the servers back. */
async function load(order: Omit<LoadOrder, 'listeners'>, listeners: BenchListener[]): Promise<LoadResult> {
  const shares = Array.from({ length: LOAD_PROCESSES }, (_, p) =>
    listeners.filter((_l, i) => i % LOAD_PROCESSES === p),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = fork(join(SERVER_DIR, 'bench/listener-load.ts'), { execArgv: ['--import', 'tsx'] });
          child.once('message', (result) => resolve(result as LoadResult));
          child.once('error', reject);
          child.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a load process ended with ${code}`));
          });
          child.send({ ...order, listeners: share } satisfies LoadOrder);
        }),
    ),
  );
  const merged: LoadResult = {
    latencies: { getLibros: [], getUserAudios: [], saveCurrentTime: [], setLibroBiblioteca: [] },
    failures: {},
    cpu: Math.max(...results.map((result) => result.cpu)),
    paced: results.reduce((sum, result) => sum + result.paced, 0) / results.length,
  };
  for (const result of results) {
    for (const call of Object.keys(merged.latencies) as Call[]) merged.latencies[call].push(...result.latencies[call]);
    for (const [what, count] of Object.entries(result.failures))
      merged.failures[what] = (merged.failures[what] ?? 0) + count;
  }
  return merged;
}

async function measure(
  configuration: Configuration,
  cluster: ThrowawayPostgres,
  dir: string,
  round: number,
): Promise<Measured> {
  const key = `${configuration.name.replace(/\W+/g, '_').toLowerCase()}_${round}`;
  let env: Record<string, string>;
  if (configuration.engine === 'sqlite') {
    env = { DB_PATH: join(dir, `${key}.db`) };
  } else {
    const admin = await openDatabase({ databaseUrl: cluster.url('postgres'), dbPath: '', databasePoolSize: 1 });
    await sql.raw(`CREATE DATABASE ${key}`).execute(admin.db);
    await admin.close();
    env = { DATABASE_URL: cluster.url(key) };
  }
  const { listeners, episodes, books } = await prepare(env);
  const instances: ServerInstance[] = await Promise.all(
    Array.from({ length: configuration.instances }, () =>
      startInstance(
        {
          ...env,
          MIRVO_MODE: 'production',
          SEED: 'none',
          PUBLIC_URL: 'http://127.0.0.1:8080/',
          APP_DIR: join(dir, 'no-app'),
          // an instance answering 200 listeners at once keeps more connections than the default
          DATABASE_POOL_SIZE: String(POOL_SIZE),
          // a log line per request (the level info) would cost every configuration alike
          LOG_LEVEL: 'warn',
        },
        { compiled: true },
      ),
    ),
  );
  try {
    // the instances' processor time over the counted part of the load
    let before: { at: number; cpu: number[]; machine: { busy: number; all: number } } | undefined;
    const counting = setTimeout(() => {
      before = {
        at: performance.now(),
        cpu: instances.map((instance) => cpuSeconds(instance.pid)),
        machine: machineTicks(),
      };
    }, WARMUP_MS);
    const result = await load(
      {
        instances: instances.map((instance) => instance.base),
        episodes,
        books,
        warmupMs: WARMUP_MS,
        durationMs: DURATION_S * 1000,
      },
      listeners,
    );
    clearTimeout(counting);
    const seconds = before ? (performance.now() - before.at) / 1000 : Number.NaN;
    const instancesCpu = instances.map((instance, i) => (cpuSeconds(instance.pid) - (before?.cpu[i] ?? 0)) / seconds);
    const machine = machineTicks();
    const machineCores = before
      ? ((machine.busy - before.machine.busy) / (machine.all - before.machine.all)) * availableParallelism()
      : Number.NaN;
    const all = Object.values(result.latencies)
      .flat()
      .sort((a, b) => a - b);
    const byCall = Object.fromEntries(
      Object.entries(result.latencies).map(([call, values]) => {
        const sorted = [...values].sort((a, b) => a - b);
        return [call, { count: sorted.length, p99: percentile(sorted, 0.99) }];
      }),
    ) as Measured['byCall'];
    return {
      configuration,
      requests: all.length,
      perSecond: all.length / DURATION_S,
      p50: percentile(all, 0.5),
      p99: percentile(all, 0.99),
      byCall,
      failures: result.failures,
      instancesCpu,
      loadCpu: result.cpu,
      paced: result.paced,
      machineCores,
    };
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

function failures(result: Measured): number {
  return Object.values(result.failures).reduce((sum, count) => sum + count, 0);
}

function table(results: Measured[]): void {
  const calls: Call[] = ['getLibros', 'getUserAudios', 'saveCurrentTime', 'setLibroBiblioteca'];
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  const share = (value: number) => `${(value * 100).toFixed(0)}%`;
  process.stdout.write(
    `\n${'configuration'.padEnd(26)}${pad('requests/s', 12)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('failed', 8)}  ${'instances CPU'.padEnd(15)}${'load CPU'.padEnd(10)}${'paced'.padEnd(7)}${'machine'.padEnd(9)}p99 ms by call (${calls.join(', ')})\n`,
  );
  for (const result of results) {
    const perCall = calls.map((call) => result.byCall[call].p99.toFixed(1)).join(' / ');
    process.stdout.write(
      `${result.configuration.name.padEnd(26)}${pad(result.perSecond.toFixed(0), 12)}${pad(result.p50.toFixed(1), 9)}${pad(result.p99.toFixed(1), 9)}${pad(failures(result), 8)}  ${result.instancesCpu.map(share).join(' + ').padEnd(15)}${share(result.loadCpu).padEnd(10)}${share(result.paced).padEnd(7)}${`${result.machineCores.toFixed(1)}/${availableParallelism()}`.padEnd(9)}${perCall}\n`,
    );
    for (const [what, count] of Object.entries(result.failures))
      process.stdout.write(`    failed: ${what} × ${count}\n`);
  }
}

async function main(): Promise<void> {
  setLogLevel('warn');
  const dir = join(tmpdir(), `mirvo-bench-scale-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  // durable as the SQLite instance is (WAL, synchronous=NORMAL): a crash of the machine may lose
  // the last commits, never the database
  const cluster = await startThrowawayPostgres({
    settings: { fsync: 'on', full_page_writes: 'on', synchronous_commit: 'off', shared_buffers: '256MB' },
  });
  const targets = new Targets();
  try {
    process.stdout.write(
      `${LISTENERS} listeners from ${LOAD_PROCESSES} load processes, ${WARMUP_MS / 1000} s of warm-up and ${DURATION_S} s measured each, ` +
        `${ROUNDS} rounds of the three, on ${availableParallelism()} cores\n`,
    );
    // rounds one after the other, each configuration once in each: what else the machine runs
    // meanwhile weighs on all of them alike, and the best round of each is the one shown
    const runs: Measured[][] = CONFIGURATIONS.map(() => []);
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const [i, configuration] of CONFIGURATIONS.entries()) {
        const measured = await measure(configuration, cluster, dir, round);
        process.stdout.write(
          `  round ${round}: ${configuration.name.padEnd(24)} ${measured.perSecond.toFixed(0)} requests/s\n`,
        );
        runs[i]!.push(measured);
      }
    }
    const results = runs.map((measured) =>
      measured.reduce((best, run) => (run.perSecond > best.perSecond ? run : best)),
    );
    table(results);
    // two against one of the same round, measured one after the other: the median of the rounds
    const ratios = runs[2]!.map((two, round) => two.perSecond / runs[1]![round]!.perSecond);
    const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)]!;
    process.stdout.write(
      `two PostgreSQL instances : one = ${ratio.toFixed(2)}x (the median of the rounds: ${ratios.map((r) => `${r.toFixed(2)}x`).join(', ')})\n\n`,
    );

    targets.check(
      'two PostgreSQL instances against one',
      ratio >= SCALING_GOAL,
      `${ratio.toFixed(2)}x (at least ${SCALING_GOAL}x)`,
    );
    for (const [i, result] of results.entries()) {
      targets.check(
        `${result.configuration.name}: p99`,
        result.p99 <= P99_GOAL_MS,
        `${result.p99.toFixed(1)} ms (at most ${P99_GOAL_MS} ms)`,
      );
      const all = runs[i]!;
      const failed = all.reduce((sum, run) => sum + failures(run), 0);
      const answered = all.reduce((sum, run) => sum + run.requests, 0);
      targets.check(
        `${result.configuration.name}: answers`,
        failed === 0,
        `${failed} failed of ${answered + failed} in all rounds`,
      );
    }
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  targets.finish();
}

run(main);
