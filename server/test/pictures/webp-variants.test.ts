/*
 * Runs addWebpVariants over a scratch folder of pictures and then asks the app for them at
 * different widths. The folder and the app are built once and shared, so the tests depend on their
 * order: the first one writes the variants that the requests after it are answered with. What was
 * sent is judged by decoding the reply's bytes with sharp, not by its headers.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addWebpVariants } from '../../src/pictures/webp-variants.ts';
import { buildTestApp, scratchDir } from '../helpers/test-app.ts';

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

function picture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#f41454' } })
    .jpeg()
    .toBuffer();
}

describe('WebP variants of the catalogue pictures', () => {
  const dir = scratchDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    mkdirSync(join(dir.path, 'covers'));
    mkdirSync(join(dir.path, 'banners'));
    writeFileSync(join(dir.path, 'covers', '1.jpg'), await picture(480, 480));
    // Bytes that sharp cannot decode: the run must leave this file without variants and still
    // handle the others.
    writeFileSync(join(dir.path, 'covers', '2.jpg'), 'not a picture');
    writeFileSync(join(dir.path, 'banners', '1.jpg'), await picture(1080, 420));
    // Lies beside the picture folders, not in them, so it gets no variants.
    writeFileSync(join(dir.path, 'secret.jpg'), await picture(480, 480));
    ({ app } = await buildTestApp({ catalogue: null, env: { FILES_DIR: dir.path } }));
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it('are written beside each picture at the widths up to its own, once; the originals stay', async () => {
    // The cover is 480 wide and gets 192 and 480; the banner is 1080 wide and gets 192, 480 and
    // 960. That makes 5.
    await expect(addWebpVariants(dir.path)).resolves.toBe(5);
    expect(readdirSync(join(dir.path, 'covers')).sort()).toEqual(['1-192.webp', '1-480.webp', '1.jpg', '2.jpg']);
    expect(readdirSync(join(dir.path, 'banners')).sort()).toEqual(['1-192.webp', '1-480.webp', '1-960.webp', '1.jpg']);
    const banner = await sharp(join(dir.path, 'banners', '1-480.webp')).metadata();
    // The height keeps the proportions: 420 * 480 / 1080 = 186.7, rounded to 187.
    expect([banner.format, banner.width, banner.height]).toEqual(['webp', 480, 187]);
    // Variants that already exist are not written again, so a second run counts 0.
    await expect(addWebpVariants(dir.path)).resolves.toBe(0);
  });

  // A jpeg of width 480 means that the original was sent. The undefined pair stands for a body
  // sharp cannot read, here the unchanged text of 2.jpg.
  it.each([
    ['a made width, to a client that takes WebP', '/files/covers/1.jpg?w=192', WEBP_ACCEPT, 'webp', 192],
    ['the same, to a client that does not', '/files/covers/1.jpg?w=192', 'image/jpeg,*/*', 'jpeg', 480],
    ['a width never made', '/files/covers/1.jpg?w=300', WEBP_ACCEPT, 'jpeg', 480],
    ['a picture without variants', '/files/covers/2.jpg?w=192', WEBP_ACCEPT, undefined, undefined],
    ['a picture outside the picture folders', '/files/secret.jpg?w=192', WEBP_ACCEPT, 'jpeg', 480],
  ])('%s: %s', async (_, url, accept, format, width) => {
    const response = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['vary']).toMatch(/accept/i);
    const shown = await sharp(response.rawPayload)
      .metadata()
      .catch(() => undefined);
    expect([shown?.format, shown?.width]).toEqual([format, width]);
  });

  // An encoded slash is %2f, so the name means ../../secret.jpg: two steps up from covers, which
  // is above the files folder.
  it('never leaves the files folder through a variant', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/files/covers/..%2f..%2fsecret.jpg?w=192',
      headers: { accept: WEBP_ACCEPT },
    });
    expect(response.statusCode).toBe(404);
  });
});
