import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/**
 * Widths a cover is written at, from how large the app shows one on a phone of up to three device
 * pixels per CSS pixel: 64 px in list rows (192), about 170 px in the home rows and up to 340 px in
 * the carousel (480, also the size of the sample covers), and the book page's full-width picture and
 * the player's (960).
 */
export const COVER_WIDTHS: readonly number[] = [192, 480, 960];

/** The width of the JPEG that a picture field names (`covers/43.jpg`): what every client can show. */
export const FALLBACK_WIDTH = 480;

export type ExtraFormat = 'webp' | 'avif';

export interface PictureOptions {
  /** The files folder; `name` and the paths returned are inside it. */
  filesDir: string;
  /** Path without extension: "covers/43" writes covers/43.jpg, covers/43-192.webp... */
  name: string;
  maxPixels: number;
  widths?: readonly number[];
  fallbackWidth?: number;
  /** Written at every width besides the JPEGs. */
  formats?: readonly ExtraFormat[];
  /** Crop to the centred square (covers are square everywhere in the app); else keep the shape. */
  square?: boolean;
}

export interface PictureVariant {
  /** Inside the files folder, with "/" between folders. */
  path: string;
  format: 'jpeg' | ExtraFormat;
  width: number;
  height: number;
  bytes: number;
}

export interface PictureSet {
  /** The JPEG at the fallback width, for the picture field itself. */
  fallback: string;
  /** Every file written, the fallback among them, smallest first. */
  variants: PictureVariant[];
}

export class PictureError extends Error {
  constructor(
    readonly code: 'not-image' | 'too-large',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PictureError';
  }
}

/** Formats accepted as a source; SVG and the rest are refused (SVG may reference other files). */
const SOURCES = new Set(['jpeg', 'png', 'webp']);

/**
 * What a picture is, from its header alone: refuses anything but a JPEG, PNG or WebP, and any
 * picture over `maxPixels` before a byte of it is decoded (a small file can declare a huge canvas).
 */
export async function inspectPicture(input: Buffer, maxPixels: number): Promise<{ width: number; height: number }> {
  let metadata: sharp.Metadata;
  try {
    // the header only: the pixel limit is checked below, with a message that names it
    metadata = await sharp(input, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw new PictureError('not-image', 'the picture is not an image the server can read', { cause: error });
  }
  if (!metadata.format || !SOURCES.has(metadata.format))
    throw new PictureError(
      'not-image',
      `the picture is ${metadata.format ?? 'of no known kind'}, not JPEG, PNG or WebP`,
    );
  const { width, height } = metadata.autoOrient;
  if (!width || !height) throw new PictureError('not-image', 'the picture has no size');
  if (width * height > maxPixels)
    throw new PictureError('too-large', `the picture is ${width}×${height}, over the limit of ${maxPixels} pixels`);
  return { width, height };
}

/**
 * Writes a picture at the sizes the app shows: a JPEG at each width, the fallback one under the
 * plain name, and the extra formats beside them, for `srcset`. Never enlarges: widths above the
 * picture's own are written at its own. Each file appears whole or not at all (written aside,
 * then renamed), so a reader never gets half a picture.
 */
export async function writePictureVariants(input: Buffer, options: PictureOptions): Promise<PictureSet> {
  const source = await inspectPicture(input, options.maxPixels);
  const square = options.square ?? true;
  const side = square ? Math.min(source.width, source.height) : source.width;
  const fallbackWidth = Math.min(options.fallbackWidth ?? FALLBACK_WIDTH, side);
  const widths = [...new Set([...(options.widths ?? COVER_WIDTHS), fallbackWidth].map((w) => Math.min(w, side)))];
  widths.sort((a, b) => a - b);
  const formats: PictureVariant['format'][] = ['jpeg', ...(options.formats ?? ['webp'])];

  const variants: PictureVariant[] = [];
  // decoded once, at the largest size written; every variant is scaled from these pixels
  const largest = widths[widths.length - 1]!;
  const shapeOf = (width: number) => (square ? width : Math.round((source.height * width) / source.width));
  const pixels = await decoding(
    sharp(input, { limitInputPixels: options.maxPixels, failOn: 'error' })
      .autoOrient()
      .resize(largest, shapeOf(largest), { fit: 'cover', position: 'centre' })
      // a transparent PNG gets the app's dark background, not black or white
      .flatten({ background: '#121016' })
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
  for (const width of widths) {
    const height = shapeOf(width);
    for (const format of formats) {
      const plain = format === 'jpeg' && width === fallbackWidth;
      const path = plain ? `${options.name}.jpg` : `${options.name}-${width}.${format === 'jpeg' ? 'jpg' : format}`;
      const bytes = await decoding(encode(sharp(pixels.data, { raw: pixels.info }).resize(width, height), format));
      await writeWhole(join(options.filesDir, path), bytes);
      variants.push({ path, format, width, height, bytes: bytes.length });
    }
  }
  return { fallback: `${options.name}.jpg`, variants };
}

/** A picture that passed `inspectPicture` and still fails to decode is broken inside. */
function decoding<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw new PictureError('not-image', 'the picture could not be decoded', { cause: error });
  });
}

function encode(pipeline: sharp.Sharp, format: PictureVariant['format']): Promise<Buffer> {
  if (format === 'webp') return pipeline.webp({ quality: 80 }).toBuffer();
  if (format === 'avif') return pipeline.avif({ quality: 55 }).toBuffer();
  return pipeline.jpeg({ quality: 82, progressive: true, mozjpeg: true }).toBuffer();
}

async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const aside = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(aside, bytes);
    await rename(aside, file);
  } catch (error) {
    await rm(aside, { force: true });
    throw error;
  }
}
