/*
 * Runs readFeed and readCover against a local server and a scratch folder, covering both kinds of
 * source: an address and a file path. A test registers its routes or writes its files first, then
 * reads, then checks the result or the error's code. Server and folder are made anew for every
 * test, so recorded requests and written pictures do not carry over. Refusals go through the
 * refusal helper together with the expected error class.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedError } from '../../src/feeds/feed-error.ts';
import { readCover, readFeed } from '../../src/feeds/feed-source.ts';
import { PictureError } from '../../src/feeds/picture-variants.ts';
import { loadFeedSettings } from '../../src/settings.ts';
import { scratchDir } from '../helpers/test-app.ts';
import { startFeedServer, type FeedTestServer } from './feed-test-server.ts';
import { refusal } from './refusal.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * The test server listens on the loopback, which the defaults refuse, so it has to be allowed
 * here; that works because the second argument is false. The feed limit is the lowest value the
 * setting accepts, which keeps the oversized file small. The cover limit stays at its default.
 */
const settings = loadFeedSettings({ FEED_ALLOW_LOOPBACK: '1', FEED_MAX_BYTES: '65536' }, false);

let server: FeedTestServer;
let files: ReturnType<typeof scratchDir>;
beforeEach(async () => {
  server = await startFeedServer();
  files = scratchDir();
});
afterEach(async () => {
  await server.close();
  files.remove();
});

describe('reading a feed from its source', () => {
  it('from an address: relative addresses resolve against where the feed was found; unchanged comes back as such', async () => {
    server.route('/old-feed', (_, response) => response.writeHead(301, { location: '/podcast/rss' }).end());
    // Answers 304 without repeating the etag, so the reader cannot take its validators from that
    // answer.
    server.route('/podcast/rss', (request, response) => {
      if (request.headers['if-none-match'] === '"abc"') return response.writeHead(304).end();
      response.writeHead(200, { etag: '"abc"' }).end(readFileSync(join(FIXTURES, 'plain.rss.xml')));
    });

    const first = await readFeed(`${server.origin}/old-feed`, files.path, { settings });
    expect(first).toMatchObject({ changed: true, url: `${server.origin}/podcast/rss`, validators: { etag: '"abc"' } });
    // The check on changed narrows the type so that feed can be read; if it were false, the
    // comparison would fail. The second recording resolves against /podcast/rss, where the
    // redirect ended, and not against /old-feed. An address that names its own host keeps it.
    expect(first.changed && first.feed.episodes.map((episode) => episode.enclosure.url)).toEqual([
      'http://cocina.example/audio/arroz.ogg',
      `${server.origin}/podcast/audio/torrijas.mp3`,
    ]);

    // Starts from the old address again, so the validators must survive the redirect to reach the
    // route that compares them. The ones expected back are those that were sent.
    const second = await readFeed(`${server.origin}/old-feed`, files.path, { settings, validators: first.validators });
    expect(second).toEqual({
      changed: false,
      url: `${server.origin}/podcast/rss`,
      validators: { etag: '"abc"', lastModified: null },
    });
  });

  it('from a file named relative to where the command runs', async () => {
    // The second argument is the folder a relative name starts from. A file has neither a final
    // address nor validators, so both are null.
    const reading = await readFeed('guidless.rss.xml', FIXTURES, { settings });
    expect(reading).toMatchObject({ changed: true, url: null, validators: null, feed: { title: 'Paseos sonoros' } });
  });

  // 65537 characters of ASCII make a file one byte over the 65536 limit, so the boundary itself is
  // tested.
  it.each([
    [
      'a file over the size limit',
      () => writeFileSync(join(files.path, 'big.xml'), 'x'.repeat(65537)),
      'big.xml',
      'too-large',
    ],
    ['a file that is not there', () => undefined, 'missing.xml', 'unreadable'],
  ])('refuses %s', async (_, prepare, name, code) => {
    prepare();
    const error = await refusal(readFeed(name, files.path, { settings }), FeedError);
    expect(error.code).toBe(code);
  });

  it('refuses a hostile feed from an address as it would from a file', async () => {
    server.route('/feed', (_, response) =>
      response.end(
        '<!DOCTYPE x [<!ENTITY a SYSTEM "http://169.254.169.254/">]><rss><channel><title>&a;</title></channel></rss>',
      ),
    );
    const error = await refusal(readFeed(`${server.origin}/feed`, files.path, { settings }), FeedError);
    expect(error.code).toBe('declarations');
  });
});

describe('reading a cover', () => {
  // A function, so the picture is encoded only in the tests that call it. It is a real JPEG
  // because the cover is decoded and resized.
  const jpeg = () =>
    sharp({ create: { width: 600, height: 600, channels: 3, background: '#F41454' } })
      .jpeg()
      .toBuffer();

  it('from an address, written at the app sizes in the files folder', async () => {
    const picture = await jpeg();
    server.route('/cover.jpg', (_, response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture));

    const reading = await readCover(`${server.origin}/cover.jpg`, files.path, 'covers/43', { settings });

    // The name passed in is a stem without extension, and the paths returned are relative to the
    // files folder: covers/43 gives covers/43.jpg and, at width 192, covers/43-192.webp.
    expect(reading.changed && reading.pictures.fallback).toBe('covers/43.jpg');
    expect(existsSync(join(files.path, 'covers/43-192.webp'))).toBe(true);
    expect(server.requests[0]!.headers.accept).toMatch(/^image\/jpeg/);
  });

  it('from a path inside the files folder, as a feed file names it', async () => {
    writeFileSync(join(files.path, 'portada.jpg'), await jpeg());
    const reading = await readCover('portada.jpg', files.path, 'covers/44', { settings });
    expect(reading.changed && reading.pictures.variants.map((variant) => variant.path)).toContain('covers/44.jpg');
  });

  it('refuses a cover path that leaves the files folder', async () => {
    const error = await refusal(readCover('../secret.jpg', files.path, 'covers/1', { settings }), FeedError);
    expect(error.code).toBe('path');
  });

  it('refuses a cover that is no picture, and one over the size limit', async () => {
    server.route('/page', (_, response) => response.end('<html>no</html>'));
    // 128 KiB of zeros against a limit of 64 KiB. This is no picture either, so getting too-large
    // shows that the size is checked before the content.
    server.route('/huge.jpg', (_, response) => response.end(Buffer.alloc(128 * 1024)));
    const small = { ...settings, maxCoverBytes: 64 * 1024 };

    // The class differs on purpose: bytes that arrive but cannot be read as a picture end in a
    // PictureError, while an oversized download ends in a FeedError.
    const notPicture = await refusal(
      readCover(`${server.origin}/page`, files.path, 'covers/1', { settings }),
      PictureError,
    );
    expect(notPicture.code).toBe('not-image');
    const tooLarge = await refusal(
      readCover(`${server.origin}/huge.jpg`, files.path, 'covers/1', { settings: small }),
      FeedError,
    );
    expect(tooLarge.code).toBe('too-large');
  });
});
