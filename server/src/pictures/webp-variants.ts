import { randomBytes } from 'node:crypto';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import sharp from 'sharp';
import { COVER_WIDTHS } from '../feeds/picture-variants.ts';

/** The folders of the catalogue's own pictures below the files folder. */
export const PICTURE_FOLDERS: readonly string[] = ['covers', 'genres', 'banners'];
const SOURCE = /^(?!.*-\d+$)[\w.-]+$/;
const SOURCE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png']);

/** `covers/1.jpg` at 192 pixels wide is `covers/1-192.webp`, beside it. */
export function webpVariantPath(picture: string, width: number): string {
  return `${picture.slice(0, picture.length - extname(picture).length)}-${width}.webp`;
}

/**
 * Writes a WebP beside every catalogue picture, at each width the app asks for up to the
 * picture's own, so that a phone gets a picture of the size it shows in a format about a third
 * the size; the picture the catalogue names stays as it is, the fallback of every client. A
 * variant newer than its picture is kept; each file appears whole (written aside, then renamed).
 * Resolves with the number of files written.
 */
export async function addWebpVariants(filesDir: string, folders = PICTURE_FOLDERS): Promise<number> {
  let written = 0;
  for (const folder of folders) {
    const names = await readdir(join(filesDir, folder)).catch(() => [] as string[]);
    for (const name of names) {
      const extension = extname(name).toLowerCase();
      if (!SOURCE_EXTENSIONS.has(extension) || !SOURCE.test(name.slice(0, -extension.length))) continue;
      const picture = join(filesDir, folder, name);
      const source = await stat(picture);
      let pixels: sharp.Metadata;
      try {
        pixels = await sharp(picture).metadata();
      } catch {
        continue; // not a picture sharp can read: the original alone serves
      }
      for (const width of COVER_WIDTHS.filter((w) => w <= (pixels.width ?? 0))) {
        const target = webpVariantPath(picture, width);
        const made = await stat(target).catch(() => undefined);
        if (made && made.mtimeMs >= source.mtimeMs) continue;
        const aside = `${target}.${randomBytes(6).toString('hex')}.part`;
        try {
          await sharp(picture).resize({ width }).webp({ quality: 78 }).toFile(aside);
          await rename(aside, target);
          written += 1;
        } finally {
          await rm(aside, { force: true });
        }
      }
    }
  }
  return written;
}

/**
 * The WebP variant to send for a picture asked for at a width (`/files/covers/1.jpg?w=480`), as a
 * path below the files folder, when the client takes WebP and the variant was made; undefined
 * otherwise, and the picture itself is sent.
 */
export async function negotiatedVariant(
  filesDir: string,
  path: string,
  width: string | undefined,
  accept: string | undefined,
): Promise<string | undefined> {
  if (!width || !COVER_WIDTHS.includes(Number(width)) || !/\bimage\/webp\b/.test(accept ?? '')) return undefined;
  const [folder, name, ...rest] = path.split('/');
  if (rest.length > 0 || !folder || !name || !PICTURE_FOLDERS.includes(folder)) return undefined;
  const extension = extname(name).toLowerCase();
  if (!SOURCE_EXTENSIONS.has(extension) || !SOURCE.test(name.slice(0, -extension.length))) return undefined;
  const variant = webpVariantPath(`${folder}/${name}`, Number(width));
  const root = resolve(filesDir);
  const file = resolve(root, variant);
  // asked on every picture request: the look at the disk must not hold the event loop
  if (
    !file.startsWith(root + sep) ||
    !(await stat(file).then(
      (s) => s.isFile(),
      () => false,
    ))
  )
    return undefined;
  return variant;
}
