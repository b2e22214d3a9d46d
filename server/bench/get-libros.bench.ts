/**
 * `npm run bench:server`: api/getLibros on a synthetic catalogue of 10,000 books of 10 episodes,
 * under 50 concurrent clients on loopback, beside the very same bytes served as a static file by
 * the same server in the same run. Target: within 1.5x of the static file.
 */
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { importCatalogue } from '../src/plugins/app/catalogue/catalogue-importer.ts';
import { benchServer, DURATION_S, run, Targets } from './bench-support.ts';

/**
 * Measures how fast the server hands out the full catalogue reply by loading it and a static file
 * of identical gzip bytes in turn, so the gap between the two is the cost of the API route. The
 * catalogue is generated and imported first, then one request fetches the compressed reply, which
 * is saved under the served folder and read back to prove both routes send the same bytes. Only
 * then do the two load runs start, one after the other so that they don't compete. Throughput,
 * median latency and error count are checked as targets.
 */
const BOOKS = 10_000;
const EPISODES = 10;
const CONNECTIONS = 50;
const TARGET_RATIO = 1.5;
// one client thread cannot read 50 replies of megabytes fast enough: spread the clients
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

const GENRES = [
  'Misterio',
  'Romance',
  'Ciencia ficción',
  'Q_Terror',
  'Tú eliges el camino',
  'Humor',
  'Historia',
  'Podcast de viajes',
];

/**
 * Values are derived from the index, so every run imports identical data. For b = 37 the book has
 * id 38, date 2017-02-17 and episode ids 3800 to 3809. Episode ids stay unique only while a book
 * has at most 100 episodes, since each book owns a block of 100. The two tag ranges, 1 to 60 and
 * 61 to 90, cannot overlap, so no book carries the same tag twice.
 */
function syntheticCatalogue(): unknown[] {
  return Array.from({ length: BOOKS }, (_, b) => {
    const id = b + 1;
    return {
      id,
      titulo: `Libro de prueba número ${id}`,
      descripcion: `Descripción del libro ${id}: una historia narrada en español con personajes, lugares y giros que la hacen única entre las demás.`,
      imagen: `covers/${id}.jpg`,
      tipo_id: [1, 2, 4, 5][b % 4],
      home: b % 50 === 0 ? 1 : 0,
      fecha_lanzamiento: `20${10 + (b % 15)}-0${1 + (b % 9)}-1${b % 10}`,
      trailer: b % 3 === 0 ? `audio/${id}/trailer.mp3` : null,
      trailerDuracion: b % 3 === 0 ? 45 : null,
      reproducciones: b % 997,
      editorial: { id: 1 + (b % 40), nombre: `Editorial ${1 + (b % 40)}` },
      idioma: { id: 1, nombre: 'Español' },
      autores: [{ id: 1 + (b % 900), nombre: `Autora ${1 + (b % 900)}` }],
      narradores: [{ id: 1 + (b % 300), nombre: `Narrador ${1 + (b % 300)}` }],
      tags: [
        { id: 1 + (b % 60), nombre: `etiqueta${1 + (b % 60)}` },
        { id: 61 + (b % 30), nombre: `tema${1 + (b % 30)}` },
      ],
      generos: [
        {
          id: 1 + (b % GENRES.length),
          nombre: GENRES[b % GENRES.length],
          imagen: `genres/${1 + (b % GENRES.length)}.jpg`,
          destacado: 1,
          nroOrden: 1 + (b % GENRES.length),
        },
      ],
      audios: Array.from({ length: EPISODES }, (_, e) => ({
        id: id * 100 + e,
        titulo: `Capítulo ${e + 1}`,
        descripcion: `Capítulo ${e + 1} del libro ${id}`,
        duracion: 600 + e * 37,
        grabacion: `audio/${id}/${id * 100 + e}.mp3`,
        episodio: e + 1,
        temporada: 1,
      })),
    };
  });
}

/** The reply body as it travels, still compressed (fetch would decompress it). */
function rawBody(url: string, method: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method,
        headers: { 'accept-encoding': 'gzip' },
      },
      (response) => {
        // Chunks are kept as buffers and joined once at the end; turning them into strings would
        // corrupt gzip data.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Both routes go through here with the same clients, duration and accepted encoding, so only the
 * URL and method differ between the runs compared.
 */
async function load(url: string, method: 'GET' | 'POST'): Promise<autocannon.Result> {
  return autocannon({
    url,
    method,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
    headers: { 'accept-encoding': 'gzip' },
  });
}

/**
 * The size per reply comes from the single body fetched beforehand, not from the load run. The
 * error suffix appears only when the count is above zero.
 */
function row(name: string, result: autocannon.Result, bytes: number): string {
  const errors = result.errors + result.non2xx;
  return `${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   median ${String(result.latency.p50).padStart(5)} ms   p99 ${String(result.latency.p99).padStart(5)} ms   ${(bytes / 1024).toFixed(0)} KiB per reply${errors ? `   ${errors} errors` : ''}`;
}

async function main(): Promise<void> {
  // 50 clients on one loopback address: more connections than a client address may hold by default
  const server = await benchServer('libros', { MAX_CONNECTIONS_PER_ADDRESS: '1000' });
  const { app, base, dir } = server;
  const targets = new Targets();
  try {
    let started = Date.now();
    const summary = await importCatalogue(app.services.store, syntheticCatalogue());
    process.stdout.write(
      `synthetic catalogue: ${summary.books} books, ${summary.episodes} episodes, imported in ${Date.now() - started} ms\n`,
    );

    started = Date.now();
    // This single request comes before the load, so the first build of the reply is timed here and
    // stays out of the measured run.
    const body = await rawBody(`${base}/api/getLibros`, 'POST');
    process.stdout.write(
      `prepared reply built in ${Date.now() - started} ms: ${(body.length / 1024).toFixed(0)} KiB gzip\n`,
    );
    writeFileSync(join(dir, 'files', 'libros.json.gz'), body);
    const staticBody = await rawBody(`${base}/files/libros.json.gz`, 'GET');
    // Without equal bytes the ratios would compare different amounts of data, so a mismatch ends
    // the benchmark before any load.
    if (!staticBody.equals(body)) throw new Error('the static file does not hold the same bytes as the reply');

    process.stdout.write(`${CONNECTIONS} connections, ${DURATION_S} s each, Accept-Encoding: gzip\n`);
    const api = await load(`${base}/api/getLibros`, 'POST');
    const file = await load(`${base}/files/libros.json.gz`, 'GET');
    process.stdout.write(
      `${row('POST api/getLibros', api, body.length)}\n${row('GET static file', file, staticBody.length)}\n`,
    );

    // The static file is on top, so larger means a slower API: 300 req/s against 200 gives 1.5,
    // which still passes.
    const ratio = file.requests.average / api.requests.average;
    // Here the API is on top because lower latency is better. The floor of 1 ms avoids dividing by
    // a static figure of zero.
    const latencyRatio = (pick: (r: autocannon.Result) => number) => pick(api) / Math.max(pick(file), 1);
    const medianRatio = latencyRatio((r) => r.latency.p50);
    const p99Ratio = latencyRatio((r) => r.latency.p99);
    process.stdout.write(`ratio to the static file: p99 latency ${p99Ratio.toFixed(2)}x\n`);
    targets.check(
      'api/getLibros throughput',
      ratio <= TARGET_RATIO,
      `${ratio.toFixed(2)}x the static file's (within ${TARGET_RATIO}x)`,
    );
    targets.check(
      'api/getLibros median latency',
      medianRatio <= TARGET_RATIO,
      `${medianRatio.toFixed(2)}x the static file's (within ${TARGET_RATIO}x)`,
    );
    const errors = api.errors + api.non2xx;
    targets.check('api/getLibros answers', errors === 0, `${errors} errors`);
  } finally {
    await server.close();
  }
  // Reached only when nothing above threw, and after the server has closed.
  targets.finish();
}

run(main);
