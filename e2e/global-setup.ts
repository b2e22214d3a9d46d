import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/**
 * The lowest Android version code the version service lets run. Only a journey that makes the
 * browser report an installed build asks it, so no other journey meets the forced update.
 */
export const MIN_VERSION_ANDROID = 100;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the reference server did not answer ${url}`);
}

/** Starts the reference server for the whole run; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'www', 'index.html'))) throw new Error('build the app first: npm run build');
  const [port, versionPort] = [await freePort(), await freePort()];
  const data = mkdtempSync(join(tmpdir(), 'mirvo-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}/`;
  const server = spawn(join(root, 'server', 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      MIRVO_MODE: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      VERSION_PORT: String(versionPort),
      PUBLIC_URL: baseUrl,
      DB_PATH: join(data, 'mirvo.db'),
      MAIL_OUTBOX_DIR: join(data, 'outbox'),
      APP_DIR: join(root, 'www'),
      SEED: 'sample',
      LOG_LEVEL: 'warn',
      MIN_VERSION_ANDROID: String(MIN_VERSION_ANDROID),
      // every journey's browser comes from the loopback address, as many listeners behind one
      // address would, and the journeys register and sign in far more often than a listener would
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      SIGN_IN_LIMIT_ADDRESS: '100000',
      REGISTER_LIMIT_ADDRESS: '100000',
      RECOVERY_LIMIT_ADDRESS: '100000',
      // and the hashes of all their sign-ins wait in the one loopback address's share of the queue
      HASH_QUEUE_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<void>((r) => server.once('exit', () => r()));
  await waitFor(`${baseUrl}healthz`, Date.now() + 60_000);
  process.env['E2E_BASE_URL'] = baseUrl;
  process.env['E2E_VERSION_URL'] = `http://127.0.0.1:${versionPort}/`;
  process.env['E2E_DATA_DIR'] = data;
  return async () => {
    server.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    rmSync(data, { recursive: true, force: true });
  };
}
