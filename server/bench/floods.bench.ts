/**
 * `npm run bench:server`, second part: what a listener's calls feel while the server is flooded.
 * A recording under `/files/` and `api/getGeneros` are probed quiet, then under each flood:
 *
 * - wrong-password sign-ins from 50 addresses (the attempt limits lifted, so that every attempt
 *   reaches the hasher: the worst case), with genuine sign-ins from other addresses meanwhile;
 * - a position-list flood: one listener who keeps the most positions the server allows, with four
 *   calls in flight at all times, half of them asking for the list, half saving a position (each
 *   answered with the whole list);
 * - a slow-body flood: 400 connections from 20 addresses, each sending a body a byte at a time.
 *
 * Targets: each probe's p99 under each flood within 2x of quiet; every genuine sign-in answered
 * "signed in" (none refused as busy).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type autocannon from 'autocannon';
import { importCatalogue } from '../src/plugins/app/catalogue/catalogue-importer.ts';
import {
  addresses,
  benchServer,
  DURATION_S,
  flood,
  p99,
  postOnce,
  probe,
  run,
  Targets,
  wait,
  type Flood,
} from './bench-support.ts';

const TARGET_RATIO = 2;
const UNLIMITED = '1000000';
const BOOKS = 60;
const EPISODES = 10;
const GENUINE_SIGN_INS = 16;

/** The label of a sign-in answer: the envelope's code, as the app reads it. */
function signInAnswer(status: number, body: string): string {
  if (status !== 200) return `HTTP ${status}`;
  const code = (JSON.parse(body) as { code?: number }).code;
  return (
    { 200: '200 signed in', 401: '401 wrong password', 429: '429 too many', 503: '503 busy' }[code ?? 0] ??
    `code ${code}`
  );
}

/**
 * Connections that each send a POST head with a body of 60,000 bytes (under the body limit, so
 * that only the time-out ends it), then one byte of it every
 * half second; a connection the server closes is opened again, until `stop`.
 */
async function slowBodies(port: number, from: string[], perAddress: number, stop: Promise<void>) {
  let stopped = false;
  void stop.then(() => (stopped = true));
  const tally = { opened: 0, cutOff: 0, open: 0, mostOpen: 0 };
  const one = (localAddress: string) =>
    new Promise<void>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress });
      let trickle: NodeJS.Timeout | undefined;
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        tally.opened += 1;
        tally.open += 1;
        tally.mostOpen = Math.max(tally.mostOpen, tally.open);
        socket.write(
          'POST /api/getTipos HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
        );
        trickle = setInterval(() => socket.writable && socket.write(' '), 500);
      });
      socket.once('close', () => {
        clearInterval(trickle);
        if (trickle) {
          tally.open -= 1;
          if (!stopped) tally.cutOff += 1;
        }
        resolve();
      });
      void stop.then(() => socket.destroy());
    });
  const loops = from.flatMap((address) =>
    Array.from({ length: perAddress }, async () => {
      while (!stopped) {
        await one(address);
        // a refused connection is tried again a little later, as an attacker's would be
        if (!stopped) await wait(50);
      }
    }),
  );
  await Promise.all(loops);
  return tally;
}

/** The answers by label, each with its rate over the time the flood really ran. */
function answersLine(result: Flood): string {
  const seconds = result.seconds ?? DURATION_S + 1;
  return [...result.answers]
    .sort((a, b) => b[1] - a[1])
    .map(([label, count]) => `${label} ${count} (${(count / seconds).toFixed(0)}/s)`)
    .join(', ');
}

async function main(): Promise<void> {
  const server = await benchServer('floods', {
    SIGN_IN_LIMIT_ADDRESS: UNLIMITED,
    SIGN_IN_LIMIT_ACCOUNT: UNLIMITED,
    SIGN_IN_LIMIT_ACCOUNT_ADDRESS: UNLIMITED,
    REGISTER_LIMIT_ADDRESS: UNLIMITED,
  });
  const { app, base } = server;
  const targets = new Targets();
  try {
    mkdirSync(join(server.dir, 'files', 'audio'), { recursive: true });
    // a recording of about a minute at 32 kbit/s
    writeFileSync(join(server.dir, 'files', 'audio', 'capitulo.mp3'), Buffer.alloc(240 * 1024, 0x55));
    await importCatalogue(
      app.services.store,
      Array.from({ length: BOOKS }, (_, b) => ({
        id: b + 1,
        titulo: `Libro ${b + 1}`,
        generos: [{ id: 1 + (b % 8), nombre: `Género ${1 + (b % 8)}`, destacado: 1 }],
        audios: Array.from({ length: EPISODES }, (_, e) => ({ id: (b + 1) * 100 + e, titulo: `Capítulo ${e + 1}` })),
      })),
    );
    const episodes = Array.from({ length: BOOKS * EPISODES }, (_, i) =>
      String((Math.floor(i / EPISODES) + 1) * 100 + (i % EPISODES)),
    );

    const register = async (email: string) => {
      const reply = await fetch(`${base}/api/getRegister`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session': 'bearer' },
        body: JSON.stringify({ nombre: 'Oyente', email, password: 'LaClave123', password_confirmation: 'LaClave123' }),
      });
      const answer = (await reply.json()) as { code: number; object: { id: number; session_token: string } };
      if (answer.code !== 201) throw new Error(`the account ${email} was not created`);
      return answer.object;
    };
    // one after the other: registrations from one address share its turn at the hasher
    for (let i = 0; i < GENUINE_SIGN_INS; i += 1) await register(`oyente${i}@example.com`);
    // the listener of the position flood keeps as many positions as the server allows
    const heavy = await register('muchas@example.com');
    const kept = server.settings.maxPositionsPerListener;
    for (const audioId of episodes.slice(0, kept))
      await app.services.progress.save(heavy.id, audioId, 61.5, Date.now());

    const file = `${base}/files/audio/capitulo.mp3`;
    const genres = `${base}/api/getGeneros`;
    const port = Number(new URL(base).port);
    process.stdout.write(
      `probes: 10 clients, ${DURATION_S} s each; ${server.settings.passwordHash.threads} hashing thread(s), ${app.services.hasher.capacity.toFixed(0)} hashes a second\n`,
    );
    const quiet = { file: await probe(file, 'GET'), genres: await probe(genres, 'POST') };

    /** Both probes, one after the other, each under a flood of its own that starts a second before. */
    const underFlood = async <T>(start: (stop: Promise<void>) => Promise<T>) => {
      const measured: { file?: autocannon.Result; genres?: autocannon.Result; floods: T[] } = { floods: [] };
      for (const [name, url, method] of [
        ['file', file, 'GET'],
        ['genres', genres, 'POST'],
      ] as const) {
        let end!: () => void;
        const stop = new Promise<void>((resolve) => (end = resolve));
        const running = start(stop);
        await wait(1000);
        measured[name] = await probe(url, method);
        end();
        measured.floods.push(await running);
      }
      return measured as { file: autocannon.Result; genres: autocannon.Result; floods: T[] };
    };

    const rows: string[] = [];
    const compare = (flood: string, loud: { file: autocannon.Result; genres: autocannon.Result }) => {
      for (const [probeName, quietResult, loudResult] of [
        ['GET /files/audio/…mp3', quiet.file, loud.file],
        ['POST api/getGeneros', quiet.genres, loud.genres],
      ] as const) {
        const ratio = loudResult.latency.p99 / Math.max(quietResult.latency.p99, 1);
        const errors = loudResult.errors + loudResult.non2xx;
        rows.push(
          `${flood.padEnd(22)} ${probeName.padEnd(24)} p99 quiet ${String(quietResult.latency.p99).padStart(4)} ms   flooded ${String(loudResult.latency.p99).padStart(5)} ms   ${ratio.toFixed(2)}x${errors ? `   ${errors} errors` : ''}`,
        );
        targets.check(
          `${probeName} p99 during the ${flood}`,
          ratio <= TARGET_RATIO && errors === 0,
          `${ratio.toFixed(2)}x quiet (within ${TARGET_RATIO}x)${errors ? `, ${errors} errors` : ''}`,
        );
      }
    };

    // 1. wrong passwords from 50 addresses, and genuine sign-ins from 16 others meanwhile
    const genuineAnswers: { answer: string; ms: number }[] = [];
    const signInFlood = await underFlood(async (stop) => {
      const attack = flood(
        {
          url: `${base}/api/getLogin`,
          body: (n) =>
            JSON.stringify({ email: `oyente${n % GENUINE_SIGN_INS}@example.com`, password: `NoEsLaClave${n}` }),
          from: addresses(10, 50),
          connectionsPerAddress: 1,
          classify: signInAnswer,
        },
        stop,
      );
      await wait(1500);
      await Promise.all(
        Array.from({ length: GENUINE_SIGN_INS }, async (_, i) => {
          await wait(i * 300);
          const body = JSON.stringify({ email: `oyente${i}@example.com`, password: 'LaClave123' });
          genuineAnswers.push(await postOnce(`${base}/api/getLogin`, body, `127.11.0.${i + 1}`, signInAnswer));
        }),
      );
      return attack;
    });
    compare('sign-in flood', signInFlood);
    const attempts = signInFlood.floods[0]!;

    // 2. the position list of a listener who keeps the most the server allows
    const listener = {
      from: ['127.12.0.1'],
      connectionsPerAddress: 2,
      headers: { authorization: `Bearer ${heavy.session_token}` },
    };
    const positions = await underFlood(async (stop) => {
      const [listing, saving] = await Promise.all([
        flood({ ...listener, url: `${base}/api/getUserAudios`, body: JSON.stringify({ user_id: heavy.id }) }, stop),
        flood(
          {
            ...listener,
            url: `${base}/api/saveCurrentTime`,
            body: (n) => JSON.stringify({ user_id: heavy.id, audio_id: episodes[n % kept], tiempo: n }),
          },
          stop,
        ),
      ]);
      for (const [label, count] of saving.answers)
        listing.answers.set(label, (listing.answers.get(label) ?? 0) + count);
      return {
        answers: listing.answers,
        latencies: [...listing.latencies, ...saving.latencies],
        seconds: listing.seconds,
      };
    });
    compare('position-list flood', positions);
    const listBytes = (
      await (
        await fetch(`${base}/api/getUserAudios`, {
          method: 'POST',
          headers: { authorization: `Bearer ${heavy.session_token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ user_id: heavy.id }),
        })
      ).arrayBuffer()
    ).byteLength;

    // 3. slow bodies: 20 connections from each of 20 addresses
    const slow = await underFlood((stop) => slowBodies(port, addresses(13, 20), 20, stop));
    compare('slow-body flood', slow);

    process.stdout.write(`${rows.join('\n')}\n`);
    process.stdout.write(
      `sign-in flood: the wrong-password attempts answered while the file was probed (from a second before the probe to its end, ${(attempts.seconds ?? 0).toFixed(1)} s; the flood during the api/getGeneros probe is not counted), every answer by the envelope code the app reads: ${answersLine(attempts)}; p99 ${p99(attempts.latencies).toFixed(0)} ms\n`,
    );
    const refused = genuineAnswers.filter(({ answer }) => answer !== '200 signed in');
    process.stdout.write(
      `genuine sign-ins during it, each from an address of its own: ${genuineAnswers.length - refused.length} of ${genuineAnswers.length} signed in, slowest ${Math.max(...genuineAnswers.map(({ ms }) => ms)).toFixed(0)} ms${refused.length ? ` (refused: ${refused.map(({ answer }) => answer).join(', ')})` : ''}\n`,
    );
    const listFlood = positions.floods[0]!;
    process.stdout.write(
      `position-list flood: ${kept} positions, ${(listBytes / 1024).toFixed(0)} KiB a list; answers ${answersLine(listFlood)}, p99 ${p99(listFlood.latencies).toFixed(0)} ms\n`,
    );
    const slowTally = slow.floods[0]!;
    process.stdout.write(
      `slow-body flood: at most ${slowTally.mostOpen} open at once, ${slowTally.opened} opened, ${slowTally.cutOff} cut off by the server (each is held until the request time-out, ${server.settings.connections.requestTimeoutMs / 1000} s)\n`,
    );
    targets.check(
      'genuine sign-ins during the sign-in flood',
      refused.length === 0,
      `${genuineAnswers.length - refused.length} of ${genuineAnswers.length} signed in (all)`,
    );
  } finally {
    await server.close();
  }
  targets.finish();
}

run(main);
