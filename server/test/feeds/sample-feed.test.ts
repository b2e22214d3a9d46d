/*
 * Takes the sample podcast feed through the import twice. The first test calls the steps one by
 * one: parse the feed, write the cover, plan the book, and check the plan against the catalogue
 * schema. The second seeds an empty server with the sample catalogue and requests the files that
 * the listed podcast points to.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { planPodcastImport } from '../../src/feeds/catalogue-mapping.ts';
import { parsePodcastFeed } from '../../src/feeds/feed-parser.ts';
import { writePictureVariants } from '../../src/feeds/picture-variants.ts';
import { parseCatalogueFile } from '../../src/schemas/catalogue-import.ts';
import { SERVER_DIR } from '../../src/settings.ts';
import { seedIfEmpty } from '../../src/database/seed.ts';
import type { BookRecord } from '../../src/schemas/catalogue-records.ts';
import { buildTestApp, post, scratchDir } from '../helpers/test-app.ts';

const FEED = join(SERVER_DIR, 'seed/feeds/palabras-con-historia.rss.xml');
const FILES = join(SERVER_DIR, 'seed/files');

describe('the sample podcast feed', () => {
  let covers: ReturnType<typeof scratchDir>;
  beforeEach(() => {
    covers = scratchDir();
  });
  afterEach(() => covers.remove());

  it('reads as a podcast whose recordings and cover are in the sample files', async () => {
    // With no base the addresses in the feed stay relative paths, which is what lets the test look
    // them up under FILES.
    const podcast = parsePodcastFeed(readFileSync(FEED), { base: null });

    expect(podcast).toMatchObject({ title: 'Palabras con historia', author: 'Taller Mirvo', language: 'es' });
    expect(podcast.episodes.map((episode) => [episode.title, episode.kind])).toEqual([
      ['Avance', 'trailer'],
      ['Ojalá', 'full'],
      ['Almohada', 'full'],
      ['Trabajo', 'full'],
    ]);
    for (const episode of podcast.episodes) {
      expect(existsSync(join(FILES, episode.enclosure.url)), episode.enclosure.url).toBe(true);
      expect(episode.duration).toBeGreaterThan(5);
    }

    const cover = await writePictureVariants(readFileSync(join(FILES, podcast.cover!)), {
      filesDir: covers.path,
      name: 'covers/43',
      maxPixels: 25_000_000,
    });
    // `known` and `stored` are empty, as on a first import, so the episodes take new ids from
    // `nextFreeId` on.
    const { book } = planPodcastImport({
      feed: podcast,
      bookId: 43,
      rssId: 1,
      known: new Map(),
      stored: [],
      nextFreeId: 4301,
      cover: cover.fallback,
      now: new Date().toISOString(),
    });
    // The trailer goes to a field of its own and uses up no id, so the three full episodes get
    // 4301, 4302 and 4303.
    expect(parseCatalogueFile([book])[0]).toMatchObject({
      imagen: 'covers/43.jpg',
      trailer: 'podcasts/palabras/avance.mp3',
      audios: [{ id: 4301 }, { id: 4302 }, { id: 4303 }],
    });
  });
});

describe('the sample catalogue', () => {
  it('follows the sample podcast from its feed file: listed with its cover, its recordings served', async () => {
    // A null catalogue leaves out the fixture import; with books already in the store, seedIfEmpty
    // would have nothing to do.
    const { app, settings } = await buildTestApp({ catalogue: null, env: { FILES_DIR: FILES } });
    try {
      // The test settings say `none` for the seed, so it is replaced for this call alone.
      await seedIfEmpty(app.services.store, { ...settings, seed: 'sample' });
      const books = (await post(app, 'getLibros')).json<BookRecord[]>();
      const podcast = books.find((book) => book.titulo === 'Palabras con historia');

      // a podcast is not featured in the home carousel
      expect(podcast).toMatchObject({
        tipo_id: 2,
        home: 0,
        generos: [{ id: 15 }],
        autores: [{ nombre: 'Taller Mirvo' }],
      });
      // The host comes from the PUBLIC_URL of the test settings.
      expect(podcast?.imagen).toMatch(/^http:\/\/files\.test\/files\/covers\/feed-[0-9a-f]{16}\.jpg$/);
      expect(podcast?.audios.map((episode) => episode.titulo)).toEqual(['Ojalá', 'Almohada', 'Trabajo']);
      for (const address of [
        podcast!.imagen!,
        podcast!.trailer!,
        ...podcast!.audios.map((episode) => episode.grabacion!),
      ]) {
        // Only the path is passed on: inject answers inside the process, so the host in the
        // address need not exist.
        const file = await app.inject({ method: 'GET', url: new URL(address).pathname });
        expect(file.statusCode, address).toBe(200);
      }
    } finally {
      // Closing the app also closes its database, through the hook buildTestApp adds, even when a
      // check above has failed.
      await app.close();
    }
  });
});
