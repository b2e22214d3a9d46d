/**
 * `npm run bench:server`, second part: a recording under `/files/` and `api/getGeneros`, quiet
 * and then under a flood of wrong-password sign-ins from 50 clients. The attempt limits are lifted
 * here so that every attempt reaches the password check (the worst case: a flood from many
 * addresses against many accounts). Target: the files' p99 under the flood within 2x of quiet.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/database/open-database.ts';
import { setLogLevel } from '../src/logging/logger.ts';
import { importCatalogue } from '../src/plugins/app/catalogue/catalogue-importer.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Compares the latency of a static recording and of a small API call on an idle server with their
 * latency while wrong-password sign-ins keep the password hasher busy. It starts the app
 * in-process on a temporary folder and database, registers the account the flood will target,
 * takes both quiet measurements, then repeats each probe under a flood of its own. The verdict
 * rests on the recording's p99 alone; the API call's figures are only printed.
 */
const FLOOD_CLIENTS = 50;
const PROBE_CLIENTS = 10;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const TARGET_RATIO = 2;
const UNLIMITED = '1000000';

function probe(url: string, method: 'GET' | 'POST'): Promise<autocannon.Result> {
  return autocannon({ url, method, connections: PROBE_CLIENTS, duration: DURATION_S, workers: 2 });
}

/**
 * Runs two seconds longer than a probe. With the default 10 s it lasts 12 s, while the probe
 * starts after 1 s and ends near 11 s, so the whole probe is under load.
 */
function flood(url: string): Promise<autocannon.Result> {
  return autocannon({
    url,
    method: 'POST',
    connections: FLOOD_CLIENTS,
    duration: DURATION_S + 2,
    workers: 2,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'oyente@example.com', password: 'NoEsLaClave1' }),
  });
}

const p99 = (result: autocannon.Result) => result.latency.p99;

async function main(): Promise<void> {
  setLogLevel('warn');
  // The process id in the name keeps benchmarks running at the same time out of each other's
  // folder.
  const dir = join(tmpdir(), `mirvo-bench-flood-${process.pid}`);
  mkdirSync(join(dir, 'files', 'audio'), { recursive: true });
  // a recording of about a minute at 32 kbit/s
  writeFileSync(join(dir, 'files', 'audio', 'capitulo.mp3'), Buffer.alloc(240 * 1024, 0x55));
  // The fixed values come after the spread environment, so they win over whatever the shell has
  // set.
  const settings = loadSettings({
    ...process.env,
    MIRVO_MODE: 'production',
    SEED: 'none',
    LOG_LEVEL: 'warn',
    DB_PATH: join(dir, 'bench.db'),
    FILES_DIR: join(dir, 'files'),
    PUBLIC_URL: 'http://127.0.0.1/',
    SIGN_IN_LIMIT_ADDRESS: UNLIMITED,
    SIGN_IN_LIMIT_ACCOUNT: UNLIMITED,
  });
  const db = openDatabase(settings.dbPath);
  const app = await buildApp({ settings, db });
  try {
    importCatalogue(db, [{ id: 1, titulo: 'Libro', generos: [{ id: 1, nombre: 'Misterio', destacado: 1 }] }]);
    // Port 0 lets the system pick a free port; the returned address carries the real one.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const register = await fetch(`${base}/api/getRegister`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({
        nombre: 'Oyente',
        email: 'oyente@example.com',
        password: 'LaClave123',
        password_confirmation: 'LaClave123',
      }),
    });
    // The outcome is read from the code in the JSON body, not from the HTTP status.
    if (((await register.json()) as { code: number }).code !== 201) throw new Error('the account was not created');
    const file = `${base}/files/audio/capitulo.mp3`;
    const genres = `${base}/api/getGeneros`;
    const threads = settings.passwordHash.threads;
    process.stdout.write(
      `wrong-password flood: ${FLOOD_CLIENTS} clients; probes: ${PROBE_CLIENTS} clients, ${DURATION_S} s each; ${threads} hashing thread(s)\n`,
    );

    // Both quiet probes must finish before the first flood, or the baseline would already contain
    // hashing load.
    const quietFile = await probe(file, 'GET');
    const quietGenres = await probe(genres, 'POST');
    const underFlood = async (url: string, method: 'GET' | 'POST') => {
      const attack = flood(`${base}/api/getLogin`);
      // let the flood fill the hashing queue before measuring
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Waiting for the flood as well as the probe means one flood has ended before the next
      // measurement begins.
      const [result, attempts] = await Promise.all([probe(url, method), attack]);
      return { result, attempts };
    };
    const loudFile = await underFlood(file, 'GET');
    const loudGenres = await underFlood(genres, 'POST');

    const line = (name: string, quiet: autocannon.Result, loud: autocannon.Result) =>
      `${name.padEnd(28)} p99 quiet ${String(p99(quiet)).padStart(5)} ms   under the flood ${String(p99(loud)).padStart(5)} ms   (${(p99(loud) / Math.max(p99(quiet), 1)).toFixed(2)}x)${loud.errors + loud.non2xx ? `   ${loud.errors + loud.non2xx} errors` : ''}\n`;
    process.stdout.write(line('GET /files/audio/…mp3', quietFile, loudFile.result));
    process.stdout.write(line('POST api/getGeneros', quietGenres, loudGenres.result));
    // These figures come from the flood that ran beside the file probe; the one beside the API
    // probe is not reported.
    const attempts = loudFile.attempts;
    process.stdout.write(
      `sign-in attempts answered: ${attempts.requests.average.toFixed(0)} a second, p99 ${p99(attempts)} ms\n`,
    );
    // A quiet p99 of 4 ms and a flooded one of 7 ms give 1.75, within the target. A quiet figure
    // below 1 ms counts as 1.
    const ratio = p99(loudFile.result) / Math.max(p99(quietFile), 1);
    process.stdout.write(
      `files' p99 under the flood: ${ratio.toFixed(2)}x the quiet figure; target within ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}\n`,
    );
  } finally {
    // The app closes first because it was built on this database; the folder goes last, once the
    // database file in it is closed.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Only a thrown error leads to exit code 1; a missed target is just printed.
main().catch((error: unknown) => {
  process.stderr.write(
    `benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
