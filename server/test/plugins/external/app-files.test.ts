import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, scratchDir } from '../../helpers/test-app.ts';

describe('the built app from /', () => {
  const dir = scratchDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    mkdirSync(join(dir.path, 'assets/imgs'), { recursive: true });
    writeFileSync(
      join(dir.path, 'index.html'),
      '<!doctype html><title>Mirvo</title><script src="main-5JHGLDTH.js"></script>',
    );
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
  });

  it('serves index.html for / and never lets it be cached', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).toContain('main-5JHGLDTH.js');
  });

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

  it('compresses the bundles', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/main-5JHGLDTH.js',
      headers: { 'accept-encoding': 'br' },
    });

    expect(response.headers['content-encoding']).toBe('br');
  });

  it('answers unknown paths with 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/no-such-file.js' })).statusCode).toBe(404);
  });

  it('answers the health check the test harness waits on', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('without a build', () => {
  it('answers / with a page that says how to build the app', async () => {
    const { app } = await buildTestApp({ catalogue: null, env: { APP_DIR: '/nonexistent/mirvo-www' } });
    const response = await app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
    await app.close();
  });
});
