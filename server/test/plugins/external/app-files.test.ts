/*
 * Serves a small made-up build from a scratch folder and checks what a browser gets: cache
 * headers, compressed copies, ranges, links and the app's own addresses. One app and one folder
 * serve the whole first group, and several tests add files to that folder while the app runs, so
 * those files stay for the tests after them. The last group starts an app whose build folder does
 * not exist.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, scratchDir } from '../../helpers/test-app.ts';

describe('the built app from /', () => {
  const dir = scratchDir();
  // Holds the target of the symbolic links, so that following one would mean leaving the served
  // folder.
  const outside = scratchDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    mkdirSync(join(dir.path, 'assets/imgs'), { recursive: true });
    writeFileSync(
      join(dir.path, 'index.html'),
      '<!doctype html><title>Mirvo</title><script src="main-5JHGLDTH.js"></script>',
    );
    // Long and repetitive, so compression has something to gain. The range tests compare against
    // this same text.
    writeFileSync(join(dir.path, 'main-5JHGLDTH.js'), `console.log(${JSON.stringify('x'.repeat(2000))});`);
    writeFileSync(join(dir.path, 'chunk-5m-vih9h.js'), 'export {};');
    for (const picture of ['mirvo_transparente.png', 'app-icon-192.png']) {
      writeFileSync(join(dir.path, 'assets/imgs', picture), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    }
    ({ app } = await buildTestApp({ catalogue: null, env: { APP_DIR: dir.path } }));
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
    outside.remove();
  });

  it('serves index.html for / and never lets it be cached', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).toContain('main-5JHGLDTH.js');
  });

  // 31536000 seconds is 365 days. The long lifetime goes to names with a build hash, including a
  // lowercase one with a hyphen in it. app-icon-192.png also ends in a hyphen and digits but must
  // not be taken for hashed.
  it.each([
    ['/main-5JHGLDTH.js', 'public, max-age=31536000, immutable'],
    ['/chunk-5m-vih9h.js', 'public, max-age=31536000, immutable'],
    ['/assets/imgs/mirvo_transparente.png', 'no-cache'],
    ['/assets/imgs/app-icon-192.png', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the copy the build compressed, with the headers of the file it stands for', async () => {
    writeFileSync(join(dir.path, 'chunk-CQZ4GOBZ.js'), 'export const a = 1;');
    // The copy differs from the file here only to show which of the two was sent.
    writeFileSync(join(dir.path, 'chunk-CQZ4GOBZ.js.br'), brotliCompressSync('export const a = 2;'));
    // This copy names no script and stays in the folder. The later tests that look for
    // main-5JHGLDTH.js send no Accept-Encoding and so get the plain index.html.
    writeFileSync(join(dir.path, 'index.html.br'), brotliCompressSync('<!doctype html><title>Mirvo</title>'));

    const chunk = await app.inject({ method: 'GET', url: '/chunk-CQZ4GOBZ.js', headers: { 'accept-encoding': 'br' } });
    expect(chunk.headers['content-encoding']).toBe('br');
    expect(chunk.headers['content-type']).toContain('javascript');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(chunk.rawPayload).toString()).toBe('export const a = 2;');

    const index = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(index.headers['content-encoding']).toBe('br');
    expect(index.headers['content-type']).toContain('text/html');
    expect(index.headers['cache-control']).toBe('no-store');
  });

  // Even an uncompressed reply has to name Accept-Encoding, or a cache could hand it to clients
  // that asked for another encoding, and the other way round.
  it.each(['br', 'gzip', 'identity'])(
    'says that the reply of a file varies by Accept-Encoding, whichever was sent (%s)',
    async (encoding) => {
      writeFileSync(join(dir.path, 'chunk-VARYVARY.js'), 'export const v = 1;');
      writeFileSync(join(dir.path, 'chunk-VARYVARY.js.br'), brotliCompressSync('export const v = 1;'));
      const response = await app.inject({
        method: 'GET',
        url: '/chunk-VARYVARY.js',
        headers: { 'accept-encoding': encoding, origin: 'http://localhost:4200' },
      });

      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const vary = String(response.headers.vary).toLowerCase().split(/,\s*/);
      expect(vary).toEqual(expect.arrayContaining(['accept-encoding', 'origin']));
      // A name added by two parts of the server would appear twice here.
      expect(vary.filter((name) => name === 'accept-encoding')).toHaveLength(1);
    },
  );

  // The .br file alone does not make an address exist; the file it stands for must be there as
  // well.
  it('sends no compressed copy that stands beside no file', async () => {
    writeFileSync(join(dir.path, 'chunk-GHOSTGHO.js.br'), brotliCompressSync('export const ghost = 1;'));
    const response = await app.inject({
      method: 'GET',
      url: '/chunk-GHOSTGHO.js',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.statusCode).toBe(404);
  });

  // With an empty twin the link is the requested file itself. With .br a real file exists and the
  // link poses as its compressed copy; the answer expected is still 404, not the plain file.
  it.each([
    ['a file', 'linked.txt', ''],
    ['the compressed copy of a file', 'chunk-LINKLINK.js', '.br'],
  ])('does not follow a link out of the folder from %s', async (_name, file, twin) => {
    writeFileSync(join(outside.path, 'secret.txt'), 'not for you');
    if (twin) writeFileSync(join(dir.path, file), 'export {};');
    symlinkSync(join(outside.path, 'secret.txt'), join(dir.path, `${file}${twin}`));
    const response = await app.inject({ method: 'GET', url: `/${file}`, headers: { 'accept-encoding': 'br' } });

    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('not for you');
  });

  // The file has 2016 bytes: 12 for "console.log(", 2002 for the quoted text and 2 for the end.
  // The last 99999 bytes are therefore the whole file, sent as a 206. The range 10-5 is invalid
  // and ignored, which gives a normal 200.
  it.each([
    ['a suffix range longer than the file with the whole file', 'bytes=-99999', 206],
    ['a range whose end comes before its start by ignoring it', 'bytes=10-5', 200],
  ])('answers %s', async (_name, range, status) => {
    const response = await app.inject({ method: 'GET', url: '/main-5JHGLDTH.js', headers: { range } });

    expect(response.statusCode).toBe(status);
    expect(response.body).toBe(`console.log(${JSON.stringify('x'.repeat(2000))});`);
  });

  // No .br copy of this file was written, so the server has to compress the reply itself.
  it('compresses the bundles', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/main-5JHGLDTH.js',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.headers['content-encoding']).toBe('br');
  });

  // None of these is a file in the folder. They get index.html with the same no-store header as /,
  // with or without a query or encoded characters.
  it.each([
    '/libro/12',
    '/buscar?q=mar',
    '/etiqueta/m%C3%BAsica',
    '/perfil/contrasena',
    '/entrar?destino=%2Flibro%2F12',
  ])('serves the app at its own address %s, which it opens there', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).toContain('main-5JHGLDTH.js');
  });

  // The fallback to index.html is no catch-all: /libro/12 opens the app, but one segment more does
  // not, and neither does a missing script.
  it('answers unknown paths with 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/libro/12/capitulo' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/no-such-file.js' })).statusCode).toBe(404);
  });

  it('answers the health check the test harness waits on', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('without a build', () => {
  it('answers / with a page that says how to build the app', async () => {
    // A missing folder must not stop the app from starting; / then answers 200 with instructions
    // in place of the app.
    const { app } = await buildTestApp({ catalogue: null, env: { APP_DIR: '/nonexistent/mirvo-www' } });
    const response = await app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
    await app.close();
  });
});
