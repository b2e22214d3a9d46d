/*
 * Runs writePictureVariants on pictures made in memory with sharp, and checks both the list it
 * returns and the files it leaves on disk. The hooks give each test a scratch directory of its
 * own, so a directory listing shows exactly what that one call wrote. Runs that succeed are
 * compared by path, format and size. Refused input must end in a PictureError with the expected
 * code and leave the directory empty.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PictureError, writePictureVariants } from '../../src/feeds/picture-variants.ts';
import { scratchDir } from '../helpers/test-app.ts';
import { refusal } from './refusal.ts';

let files: ReturnType<typeof scratchDir>;
beforeEach(() => {
  files = scratchDir();
});
afterEach(() => files.remove());

/**
 * The limit is on width times height: 1200×900 makes 1,080,000 and passes, while 100000×100000
 * makes 10,000,000,000 and is refused.
 */
const MAX_PIXELS = 25_000_000;

function picture(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  // The colour is half transparent, but JPEG has no alpha channel, so only the PNG keeps it.
  const image = sharp({ create: { width, height, channels: 4, background: { r: 244, g: 20, b: 84, alpha: 0.5 } } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/** A real PNG whose header claims another canvas: what a decompression bomb looks like from outside. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await picture(1, 1, 'png'));
  // the IHDR chunk: length (4), type (4) at 8, then width and height, its CRC over type and data
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum has to be computed after both sizes are written. Bytes 12 to 28 are the 4 of the
  // type and the 13 of the data; with the old checksum the file could be refused as damaged rather
  // than as too large.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * Reads the size and format back from the written file, so the check does not rest on what the
 * returned list claims.
 */
async function sizeOf(path: string) {
  const { width, height, format } = await sharp(join(files.path, path)).metadata();
  return { width, height, format };
}

const refusalOf = (work: Promise<unknown>) => refusal(work, PictureError);

describe('cover pictures at the sizes the app shows', () => {
  it('writes square JPEGs and WebPs at each width, the fallback under the plain name, never enlarged', async () => {
    const set = await writePictureVariants(await picture(1200, 900, 'jpeg'), {
      filesDir: files.path,
      name: 'covers/43',
      maxPixels: MAX_PIXELS,
    });

    expect(set.fallback).toBe('covers/43.jpg');
    // Only the JPEG of the fallback width drops the width from its name; the WebP of 480 keeps it.
    expect(set.variants.map(({ path, format, width, height }) => ({ path, format, width, height }))).toEqual([
      { path: 'covers/43-192.jpg', format: 'jpeg', width: 192, height: 192 },
      { path: 'covers/43-192.webp', format: 'webp', width: 192, height: 192 },
      { path: 'covers/43.jpg', format: 'jpeg', width: 480, height: 480 },
      { path: 'covers/43-480.webp', format: 'webp', width: 480, height: 480 },
      // 960 asked, but the picture is only 900 high
      { path: 'covers/43-900.jpg', format: 'jpeg', width: 900, height: 900 },
      { path: 'covers/43-900.webp', format: 'webp', width: 900, height: 900 },
    ]);
    for (const variant of set.variants) {
      expect(await sizeOf(variant.path)).toEqual({
        width: variant.width,
        height: variant.height,
        format: variant.format,
      });
    }
    // nothing half-written is left beside them
    expect(readdirSync(join(files.path, 'covers')).sort()).toEqual(set.variants.map((v) => v.path.slice(7)).sort());
  });

  it('keeps the shape when asked, and writes AVIF too', async () => {
    const set = await writePictureVariants(await picture(1080, 420, 'png'), {
      filesDir: files.path,
      name: 'banners/7',
      maxPixels: MAX_PIXELS,
      widths: [540, 1080],
      fallbackWidth: 1080,
      formats: ['webp', 'avif'],
      square: false,
    });
    // The height follows the width: 420 × 540 / 1080 = 210. A JPEG comes out at each width
    // although `formats` names only WebP and AVIF.
    expect(set.variants.map(({ path, width, height }) => [path, width, height])).toEqual([
      ['banners/7-540.jpg', 540, 210],
      ['banners/7-540.webp', 540, 210],
      ['banners/7-540.avif', 540, 210],
      ['banners/7.jpg', 1080, 420],
      ['banners/7-1080.webp', 1080, 420],
      ['banners/7-1080.avif', 1080, 420],
    ]);
    // sharp reports an AVIF file as `heif`, the container it is stored in.
    expect(await sizeOf('banners/7-540.avif')).toMatchObject({ format: 'heif', width: 540 });
  });

  it('writes a small picture at its own size only', async () => {
    const set = await writePictureVariants(await picture(300, 300, 'png'), {
      filesDir: files.path,
      name: 'covers/9',
      maxPixels: MAX_PIXELS,
    });
    // 192 fits in the picture, and the larger widths all come down to 300, which is written once
    // and becomes the fallback.
    expect(set.variants.map((variant) => variant.path)).toEqual([
      'covers/9-192.jpg',
      'covers/9-192.webp',
      'covers/9.jpg',
      'covers/9-300.webp',
    ]);
  });

  it.each([
    [
      'text',
      async () => Buffer.from('<html>no soy una imagen</html>'),
      'not-image',
      'not an image the server can read',
    ],
    [
      'an SVG',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><image href="file:///etc/passwd"/></svg>',
        ),
      'not-image',
      'the picture is svg, not JPEG, PNG or WebP',
    ],
    [
      'a canvas of 100000×100000 in a tiny file',
      () => pngClaiming(100_000, 100_000),
      'too-large',
      'the picture is 100000×100000, over the limit of 25000000 pixels',
    ],
    [
      'a JPEG cut in half',
      async () => (await picture(800, 800, 'jpeg')).subarray(0, 600),
      'not-image',
      'could not be decoded',
    ],
  ])('refuses %s and writes nothing', async (_, make, code, message) => {
    const error = await refusalOf(
      writePictureVariants(await make(), { filesDir: files.path, name: 'covers/1', maxPixels: MAX_PIXELS }),
    );
    expect(error.code).toBe(code);
    expect(error.message).toContain(message);
    // Not even the `covers` folder may have been created.
    expect(readdirSync(files.path)).toEqual([]);
  });
});
