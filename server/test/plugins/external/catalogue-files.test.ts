/*
 * Checks over real HTTP how the server hands out files below /files/: whole bodies, byte ranges,
 * conditional requests, and the refusal of paths or links that lead out of the folder. Each suite
 * fills its own scratch folder, starts an app whose FILES_DIR is the "files" subfolder, and closes
 * the app before it removes the folder. Text files placed next to that subfolder act as bait, so a
 * path that escapes would find something real. Tests that read bodies or headers use fetch, and
 * rawGet carries the requests that fetch would alter.
 */
import { mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, scratchDir } from '../../helpers/test-app.ts';

/**
 * Sends a path and headers exactly as written: fetch would tidy "../" away, and adds
 * "Cache-Control: no-cache" to any conditional request.
 */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  // Settles as soon as the status line and headers are in; a connection failure rejects instead,
  // so a dead server fails the test rather than hanging it.
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (response) => {
      // Drains the body unread. A response nobody consumes stays paused and keeps its socket busy,
      // which could hold up closing the app.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the files under /files/', () => {
  const dir = scratchDir();
  // The byte at offset i is i % 251, so a part cut at the wrong offset shows: offset 900 holds 147
  // and offset 901 holds 148. A file of equal bytes would hide such a slip.
  const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    // The served folder is one level below the scratch folder, which leaves room for outside.txt
    // beside it.
    const files = join(dir.path, 'files');
    mkdirSync(join(files, 'audio/1'), { recursive: true });
    writeFileSync(join(files, 'audio/1/11.mp3'), audio);
    writeFileSync(join(files, 'noImage.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    writeFileSync(join(files, '.env'), 'SECRET=1');
    writeFileSync(join(dir.path, 'outside.txt'), 'not for you');
    ({ app } = await buildTestApp({ catalogue: null, env: { FILES_DIR: files } }));
    // Port 0 lets the system pick a free port, and listen resolves to the resulting address, which
    // the tests use as their base.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it('serves an MP3 whole as audio/mpeg, with ranges offered and caching headers', async () => {
    const response = await fetch(`${base}/files/audio/1/11.mp3`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('etag')).toBeTruthy();
    expect(response.headers.get('last-modified')).toBeTruthy();
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio);
  });

  // Both ends of a range are inclusive. An open end runs to the last byte, 999, and a suffix
  // counts from the end: -10 gives 1000 - 10 = 990 up to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
  ])('answers the range %s with 206 and that part', async (range, first, last) => {
    const response = await fetch(`${base}/files/audio/1/11.mp3`, { headers: { range } });

    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${first}-${last}/1000`);
    // subarray leaves out its end index, hence the + 1: 0-99 becomes subarray(0, 100), which is
    // 100 bytes.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio.subarray(first, last + 1));
  });

  it('answers an unsatisfiable range with 416', async () => {
    const response = await fetch(`${base}/files/audio/1/11.mp3`, { headers: { range: 'bytes=5000-6000' } });

    expect(response.status).toBe(416);
    // A 416 names no part, only the full size after the star, so that a client can ask again
    // within bounds.
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  it('honours If-Range: the part while the file is unchanged, the whole file otherwise', async () => {
    const etag = (await fetch(`${base}/files/audio/1/11.mp3`, { method: 'HEAD' })).headers.get('etag')!;

    const current = await fetch(`${base}/files/audio/1/11.mp3`, { headers: { range: 'bytes=0-9', 'if-range': etag } });
    expect(current.status).toBe(206);
    await current.arrayBuffer();

    // A tag that does not match must give the whole file; a part of the new file joined to a
    // client's old copy would be corrupt.
    const stale = await fetch(`${base}/files/audio/1/11.mp3`, {
      headers: { range: 'bytes=0-9', 'if-range': '"some-older-version"' },
    });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBe(1000);
  });

  it('answers 304 to a client whose copy is current', async () => {
    const etag = (await fetch(`${base}/files/noImage.jpg`, { method: 'HEAD' })).headers.get('etag')!;

    expect(await rawGet(base, '/files/noImage.jpg', { 'if-none-match': etag })).toBe(304);
  });

  // The spellings differ in what is escaped: nothing, the dots, or the slash. The .env file does
  // exist inside the served folder, so its refusal is not a plain miss, unlike missing.mp3.
  it.each([
    '/files/../outside.txt',
    '/files/%2e%2e/outside.txt',
    '/files/audio/%2e%2e/%2e%2e/%2e%2e/outside.txt',
    '/files/..%2foutside.txt',
    '/files/.env',
    '/files/audio/1/missing.mp3',
  ])('does not serve %s', async (path) => {
    const status = await rawGet(base, path);

    // Any of the three statuses counts as a refusal; the test does not fix which one a given
    // spelling gets.
    expect([400, 403, 404]).toContain(status);
  });
});

describe('ranges and links under /files/', () => {
  const dir = scratchDir();
  const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  let app: FastifyInstance;
  let base: string;
  // A function, because base is assigned in beforeAll; a plain string built here would contain
  // "undefined".
  const mp3 = () => `${base}/files/audio/1/11.mp3`;

  beforeAll(async () => {
    const files = join(dir.path, 'files');
    mkdirSync(join(files, 'audio/1'), { recursive: true });
    writeFileSync(join(files, 'audio/1/11.mp3'), audio);
    // a day old: its modification date is a strong validator
    utimesSync(join(files, 'audio/1/11.mp3'), new Date(Date.now() - 86_400_000), new Date(Date.now() - 86_400_000));
    writeFileSync(join(dir.path, 'secret.txt'), 'not for you');
    symlinkSync(join(dir.path, 'secret.txt'), join(files, 'cover.jpg'));
    // This link is a directory in the middle of a path: /files/up/secret.txt ends in an ordinary
    // file, so looking at the last path segment alone would not reveal the escape.
    symlinkSync(dir.path, join(files, 'up'));
    symlinkSync(join(files, 'audio/1/11.mp3'), join(files, 'same.mp3'));
    ({ app } = await buildTestApp({ catalogue: null, env: { FILES_DIR: files } }));
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it.each(['/files/cover.jpg', '/files/up/secret.txt'])(
    'does not follow the link %s out of the folder',
    async (path) => {
      expect(await rawGet(base, path)).toBe(404);
    },
  );

  it('follows a link that stays inside the folder', async () => {
    const response = await fetch(`${base}/files/same.mp3`);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(1000);
  });

  // The suffix is clamped to the size: 5000 is more than 1000, so the part starts at 0 and the
  // answer is still a 206.
  it('answers a suffix range longer than the file with the whole file', async () => {
    const response = await fetch(mp3(), { headers: { range: 'bytes=-5000' } });

    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-999/1000');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio);
  });

  // One malformed part spoils the whole header: 0-3 is valid by itself, yet the second case gets
  // the full file too.
  it.each(['bytes=10-5', 'bytes=0-3, 10-5'])('ignores a range whose end comes before its start (%s)', async (range) => {
    const response = await fetch(mp3(), { headers: { range } });

    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio);
  });

  it('gives a strong validator and compares If-Range strongly', async () => {
    const head = await fetch(mp3(), { method: 'HEAD' });
    const etag = head.headers.get('etag')!;
    const lastModified = head.headers.get('last-modified')!;
    // No W/ prefix is allowed here, since a weak tag can never match in If-Range.
    expect(etag).toMatch(/^"[^"]+"$/);

    const status = async (ifRange: string) => {
      const response = await fetch(mp3(), { headers: { range: 'bytes=0-9', 'if-range': ifRange } });
      await response.arrayBuffer();
      return response.status;
    };
    expect(await status(etag)).toBe(206);
    expect(await status(lastModified)).toBe(206);
    expect(await status(`W/${etag}`)).toBe(200);
    // Puts a 0 before the closing quote, so "abc" would become "abc0": well formed, but a
    // different tag.
    expect(await status(`${etag.slice(0, -1)}0"`)).toBe(200);
    // If-Range takes a single validator, so a list fails even though it contains the right tag.
    expect(await status(`"x", ${etag}`)).toBe(200);
    // The date must equal the modification date. A later one, which would pass as fresh in
    // If-Modified-Since, does not count.
    expect(await status(new Date().toUTCString())).toBe(200);
  });

  it('answers 304 to the strong validator it handed out', async () => {
    const etag = (await fetch(mp3(), { method: 'HEAD' })).headers.get('etag')!;
    expect(await rawGet(base, '/files/audio/1/11.mp3', { 'if-none-match': etag })).toBe(304);
  });
});
