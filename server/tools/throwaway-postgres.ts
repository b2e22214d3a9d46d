import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import pg from 'pg';

/**
 * A PostgreSQL cluster of its own for the tests and benchmarks: made with `initdb` in a temporary
 * folder, listening on a free loopback port, and gone with the process that started it. The
 * server runs under a watchdog that waits on a pipe from this process: when the pipe closes (a
 * `stop`, a normal exit, or this process killed outright) it stops the server and removes the
 * folder, so that nothing is left running.
 */
export interface ThrowawayPostgres {
  port: number;
  /** The address of a database of the cluster (user `mirvo`, no password: only loopback reaches it). */
  url(database: string): string;
  stop(): Promise<void>;
}

const USER = 'mirvo';

/** The folder holding `initdb` and `postgres`: Debian's newest `/usr/lib/postgresql/<n>/bin`, else the PATH's. */
export function findPostgres(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const bin = join(debian, version, 'bin');
      if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) return bin;
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const initdb = join(dir, 'initdb');
    if (!dir || !existsSync(initdb)) continue;
    const bin = dirname(realpathSync(initdb));
    if (existsSync(join(bin, 'postgres'))) return bin;
  }
  return undefined;
}

/** PostgreSQL refuses to run as root: then it runs as the `postgres` user Debian's package makes. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (!uid || !gid) throw new Error('PostgreSQL does not run as root, and there is no postgres user to run it as');
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ThrowawayOptions {
  /** Server settings (`-c name=value`) beside the ones for a throw-away cluster. */
  settings?: Record<string, string>;
}

export async function startThrowawayPostgres(options: ThrowawayOptions = {}): Promise<ThrowawayPostgres> {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb): apt-get install postgresql');
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-postgres-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const asUser = (command: string[]) => (user ? ['runuser', '-u', 'postgres', '--', ...command] : command);
  const data = join(dir, 'data');

  const [initCommand, ...initArgs] = asUser([
    join(bin, 'initdb'),
    '-D',
    data,
    '-U',
    USER,
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
    '--no-instructions',
  ]);
  const init = spawnSync(initCommand!, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);

  const port = await freePort();
  const settings: Record<string, string> = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: '',
    max_connections: '400',
    // a cluster that dies with the run: nothing to keep across a crash
    fsync: 'off',
    full_page_writes: 'off',
    synchronous_commit: 'off',
    ...options.settings,
  };
  const server = [
    join(bin, 'postgres'),
    '-D',
    data,
    ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
  ];
  const quoted = server.map((word) => `'${word.replaceAll("'", "'\\''")}'`).join(' ');
  // the watchdog: the server in the background, then wait for this process's pipe to close
  const script = `${quoted} >'${dir}/log' 2>&1 & pid=$!
cat >/dev/null
kill -INT $pid 2>/dev/null
wait $pid
rm -rf '${dir}'`;
  const [command, ...args] = asUser(['sh', '-c', script]);
  const watchdog = spawn(command!, args, { stdio: ['pipe', 'ignore', 'ignore'] });
  // the pipe must not keep this process alive, nor its end make it fail
  watchdog.stdin.on('error', () => undefined);
  (watchdog.stdin as unknown as { unref(): void }).unref();
  watchdog.unref();
  const exited = new Promise<void>((resolve) => watchdog.once('exit', () => resolve()));
  const stop = async () => {
    // waited for: the folder is gone once this resolves
    watchdog.ref();
    watchdog.stdin.end();
    await exited;
  };

  const url = (database: string) => `postgres://${USER}@127.0.0.1:${port}/${database}`;
  try {
    await ready(url('postgres'), exited, () => readLog(dir));
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, url, stop };
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'log'), 'utf8').slice(-2000);
  } catch {
    return '';
  }
}

/** Waits until the server takes connections, or fails when it stopped first. */
async function ready(url: string, exited: Promise<void>, log: () => string): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`PostgreSQL stopped at its start:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`PostgreSQL did not take connections within 30 s:\n${log()}`);
}
