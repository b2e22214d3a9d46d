import { open } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Resolver } from './address-guard.ts';
import { feedAddress } from './feed-address.ts';
import { FeedError } from './feed-error.ts';
import { parsePodcastFeed } from './feed-parser.ts';
import type { FeedSettings } from '../settings.ts';
import { fetchResource, type Validators } from './fetcher.ts';
import { writePictureVariants, type PictureSet } from './picture-variants.ts';
import type { PodcastFeed } from './podcast-feed.ts';

export type FeedReading =
  | { changed: true; feed: PodcastFeed; url: string | null; validators: Validators | null }
  | { changed: false; url: string; validators: Validators };

export interface SourceOptions {
  settings: FeedSettings;
  /** From the last reading of the same address, to ask only for a changed feed. */
  validators?: Validators | null;
  /** Stands in for the system resolver (tests). */
  resolve?: Resolver;
  signal?: AbortSignal;
}

const FEED_TYPES = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.1';
const PICTURE_TYPES = 'image/jpeg, image/png, image/webp;q=0.9, image/*;q=0.5';

/** Whether a source names an address rather than a file. */
export function isAddress(source: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(source);
}

/**
 * Reads a podcast from an http(s) address or from a file, within the feed size limit. An address
 * goes through `fetchResource` (public addresses only, redirects, deadline, validators) and its
 * relative addresses resolve against where the feed was finally found; a file's name paths inside
 * the files folder. A relative file name is taken from `cwd`.
 */
export async function readFeed(source: string, cwd: string, options: SourceOptions): Promise<FeedReading> {
  if (!isAddress(source)) {
    const bytes = await readLimited(resolve(cwd, source), options.settings.maxFeedBytes);
    return { changed: true, feed: parsePodcastFeed(bytes, { base: null }), url: null, validators: null };
  }
  const result = await fetchResource(source, {
    settings: options.settings,
    maxBytes: options.settings.maxFeedBytes,
    accept: FEED_TYPES,
    validators: options.validators,
    resolve: options.resolve,
    signal: options.signal,
  });
  if (!result.changed) return result;
  const feed = parsePodcastFeed(result.body, { base: new URL(result.url) });
  return { changed: true, feed, url: result.url, validators: result.validators };
}

export type CoverReading =
  { changed: true; pictures: PictureSet; validators: Validators | null } | { changed: false; validators: Validators };

/**
 * Fetches a podcast's cover (an address, or a path inside the files folder as a feed file names it)
 * and writes it at the app's sizes under `name` ("covers/43") in the files folder.
 */
export async function readCover(
  cover: string,
  filesDir: string,
  name: string,
  options: SourceOptions,
): Promise<CoverReading> {
  const { settings } = options;
  if (!isAddress(cover)) {
    // the same rule as inside a feed file: a plain path that stays inside the files folder
    const path = feedAddress(cover, null, 'the cover') ?? cover;
    const bytes = await readLimited(join(filesDir, path), settings.maxCoverBytes);
    const pictures = await writePictureVariants(bytes, { filesDir, name, maxPixels: settings.maxCoverPixels });
    return { changed: true, pictures, validators: null };
  }
  const result = await fetchResource(cover, {
    settings,
    maxBytes: settings.maxCoverBytes,
    accept: PICTURE_TYPES,
    validators: options.validators,
    resolve: options.resolve,
    signal: options.signal,
  });
  if (!result.changed) return result;
  const pictures = await writePictureVariants(result.body, { filesDir, name, maxPixels: settings.maxCoverPixels });
  return { changed: true, pictures, validators: result.validators };
}

/** A file's bytes, refused past `maxBytes` without reading further. */
async function readLimited(path: string, maxBytes: number): Promise<Buffer> {
  let file;
  try {
    file = await open(path, 'r');
  } catch (error) {
    throw new FeedError('unreadable', `cannot read ${path}: ${(error as Error).message}`, { cause: error });
  }
  try {
    // one byte more than allowed tells a file at the limit from a larger one
    const buffer = Buffer.alloc(Math.min((await file.stat()).size, maxBytes) + 1);
    let size = 0;
    while (size < buffer.length) {
      const { bytesRead } = await file.read(buffer, size, buffer.length - size, size);
      if (bytesRead === 0) break;
      size += bytesRead;
    }
    if (size > maxBytes)
      throw new FeedError('too-large', `${path} is larger than the limit of ${maxBytes} bytes: refused`);
    return buffer.subarray(0, size);
  } finally {
    await file.close();
  }
}
