/*
 * Checks how a parsed feed becomes a catalogue record, how its episodes get their ids, and what
 * the importer then stores. `plan` fills in the inputs of a first reading. Later readings pass on
 * the previous plan's `keys` and `nextFreeId`, with the episodes `storedAfter` works out from it,
 * so readings can be chained without a database. Only the last group writes records to a test
 * store and reads the rows back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataStore } from '../../src/database/data-store.ts';
import { planPodcastImport, type PodcastImportInput } from '../../src/feeds/catalogue-mapping.ts';
import { changesEpisodes, type StoredEpisode } from '../../src/feeds/episode-diff.ts';
import { assignEpisodeIds } from '../../src/feeds/episode-ids.ts';
import { parsePodcastFeed } from '../../src/feeds/feed-parser.ts';
import type { PodcastFeed } from '../../src/feeds/podcast-feed.ts';
import { importCatalogue } from '../../src/plugins/app/catalogue/catalogue-importer.ts';
import { parseCatalogueFile } from '../../src/schemas/catalogue-import.ts';
import { openTestStore } from '../support/test-database.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const read = (name: string): PodcastFeed => parsePodcastFeed(readFileSync(join(FIXTURES, name)), { base: null });

/**
 * A fixed time, so that the hiding time of an episode can be compared exactly.
 */
const NOW = '2024-06-01T00:00:00.000Z';

/**
 * The defaults describe a first reading: no known keys, nothing stored, ids from 5001. The
 * overrides are spread last and so replace them.
 */
function plan(feed: PodcastFeed, overrides: Partial<PodcastImportInput> = {}) {
  return planPodcastImport({
    feed,
    bookId: 50,
    rssId: 7,
    known: new Map(),
    stored: [],
    nextFreeId: 5001,
    now: NOW,
    ...overrides,
  });
}

/** The episodes as the catalogue would hold them after writing a plan. */
function storedAfter(result: ReturnType<typeof plan>, before: readonly StoredEpisode[] = []): StoredEpisode[] {
  // A plan may name an episode by little more than its id, so the earlier fields are looked up by
  // id to fill the gaps.
  const earlier = new Map(before.map((episode) => [episode.id, episode]));
  // For most fields a missing or null value falls back to the earlier one. Season and episode
  // number are tested with `in` instead: an explicit null clears them, and only an absent property
  // keeps the earlier value. `deleted_at` never falls back, so an entry without it counts as
  // visible. Episodes the plan doesn't list drop out.
  return (result.book.audios ?? []).map((episode) => ({
    id: episode.id,
    titulo: episode.titulo ?? earlier.get(episode.id)?.titulo ?? null,
    descripcion: episode.descripcion ?? earlier.get(episode.id)?.descripcion ?? null,
    duracion: episode.duracion ?? earlier.get(episode.id)?.duracion ?? null,
    grabacion: episode.grabacion ?? earlier.get(episode.id)?.grabacion ?? null,
    temporada: 'temporada' in episode ? (episode.temporada ?? null) : (earlier.get(episode.id)?.temporada ?? null),
    episodio: 'episodio' in episode ? (episode.episodio ?? null) : (earlier.get(episode.id)?.episodio ?? null),
    deleted_at: episode.deleted_at ?? null,
  }));
}

describe('a feed as the catalogue import record of a podcast', () => {
  it('makes a podcast book the catalogue file accepts, its episodes playing on in publication order', () => {
    const { book, keys, nextFreeId } = plan(read('itunes.rss.xml'), {
      cover: 'covers/50.jpg',
      genres: [{ id: 3, nombre: 'Relatos' }],
    });

    expect(parseCatalogueFile([book])).toHaveLength(1);
    expect(book).toMatchObject({
      id: 50,
      titulo: 'Voces del Faro',
      tipo_id: 2,
      rss_id: 7,
      imagen: 'covers/50.jpg',
      fecha_lanzamiento: '2024-02-06',
      idioma: { nombre: 'Español' },
      autores: [{ nombre: 'Colectivo Faro' }],
      generos: [{ id: 3, nombre: 'Relatos' }],
      // the trailer is the book's, not an episode
      trailer: 'https://cdn.faro.example/audio/trailer-2.m4a',
      trailerDuracion: 45,
    });
    // Each episode names the next in `audios_siguientes`, the last names none, and only the first
    // has `audio_inicial` 1. Ids are handed out in that same order.
    expect(book.audios).toEqual([
      {
        id: 5001,
        titulo: 'Bienvenida',
        descripcion: 'Quiénes somos y qué vas a escuchar.',
        duracion: 905,
        grabacion: 'https://cdn.faro.example/audio/1.mp3',
        temporada: 1,
        episodio: 1,
        audio_inicial: 1,
        audios_siguientes: [{ id: 5002 }],
        deleted_at: null,
      },
      expect.objectContaining({ id: 5002, duracion: 755, audio_inicial: 0, audios_siguientes: [{ id: 5003 }] }),
      expect.objectContaining({ id: 5003, titulo: 'La última guardia', duracion: 3723, audios_siguientes: [] }),
    ]);
    expect([...keys]).toEqual([
      ['faro-1', 5001],
      ['faro-2', 5002],
      ['faro-3', 5003],
    ]);
    // Three episodes took 5001 to 5003, so the next reading starts at 5004.
    expect(nextFreeId).toBe(5004);
  });

  it('leaves the stored cover, genres and language alone when it has none to give', () => {
    // These properties must be absent, not null: a missing one leaves the stored value alone.
    // `trailer` and `fecha_lanzamiento` below are present as null instead.
    const { book } = plan(read('guidless.rss.xml'));
    expect(book).not.toHaveProperty('imagen');
    expect(book).not.toHaveProperty('generos');
    expect(book).not.toHaveProperty('idioma');
    expect(book).toMatchObject({
      autores: [],
      trailer: null,
      fecha_lanzamiento: null,
      descripcion: 'Grabaciones de campo sin fecha.',
    });
  });

  it('imported twice, keeps every id and changes nothing', () => {
    const feed = read('itunes.rss.xml');
    const first = plan(feed);
    // Hands the first plan's results back in, as the next reading of the same feed would find
    // them.
    const second = plan(feed, { known: first.keys, stored: storedAfter(first), nextFreeId: first.nextFreeId });

    expect(second.book.audios?.map((episode) => episode.id)).toEqual([5001, 5002, 5003]);
    expect(second.diff).toMatchObject({ added: [], updated: [], removed: [], unchanged: [5001, 5002, 5003] });
    expect(changesEpisodes(second.diff)).toBe(false);
    expect(second.nextFreeId).toBe(first.nextFreeId);
  });

  it('follows a feed that changed: edits in place, adds the new, hides the gone, shows it again when it returns', () => {
    const first = plan(read('changing-1.rss.xml'));
    // Presentación 5001 (no GUID yet), Sobre el café 5002, Sobre los trenes 5003
    expect(first.book.audios?.map((episode) => [episode.id, episode.titulo])).toEqual([
      [5001, 'Presentación'],
      [5002, 'Sobre el café'],
      [5003, 'Sobre los trenes'],
    ]);
    const stored1 = storedAfter(first);

    const second = plan(read('changing-2.rss.xml'), {
      known: first.keys,
      stored: stored1,
      nextFreeId: first.nextFreeId,
    });
    // The second fixture edits 5002, drops 5003 and brings one new episode, which takes the next
    // free id, 5004.
    expect(second.diff).toEqual({
      added: [5004],
      updated: [5002],
      unchanged: [5001], // it gained a GUID: found again by its recording
      removed: [5003],
      restored: [],
      hidden: [],
      reordered: false,
    });
    expect(changesEpisodes(second.diff)).toBe(true);
    // The gone episode comes after those in the feed and carries just its id, the hiding time and
    // an empty list of successors. The chain runs past it: 5001, 5002, 5004.
    expect(second.book.audios).toEqual([
      expect.objectContaining({ id: 5001, audio_inicial: 1, audios_siguientes: [{ id: 5002 }] }),
      expect.objectContaining({
        id: 5002,
        titulo: 'Sobre el café (versión corregida)',
        grabacion: 'https://cdn.jueves.example/2-v2.mp3',
        duracion: 1125,
        audios_siguientes: [{ id: 5004 }],
      }),
      expect.objectContaining({ id: 5004, titulo: 'Sobre los libros', audios_siguientes: [], deleted_at: null }),
      { id: 5003, deleted_at: NOW, audios_siguientes: [] },
    ]);
    // The new GUID is now a key for the old id, so the episode keeps 5001 from here on.
    expect(second.keys.get('jueves-1')).toBe(5001);
    const stored2 = storedAfter(second, stored1);

    // a later reading: still gone keeps its first hiding time; then it comes back under its id
    const third = plan(read('changing-2.rss.xml'), {
      known: second.keys,
      stored: stored2,
      nextFreeId: second.nextFreeId,
      now: '2024-07-01T00:00:00.000Z',
    });
    // The reading runs a month later, yet `since` is still the first hiding time, and an episode
    // that was already hidden doesn't count as a change.
    expect(third.diff).toMatchObject({ removed: [], hidden: [{ id: 5003, since: NOW }] });
    expect(changesEpisodes(third.diff)).toBe(false);

    // Reading the older feed again reverses the change: 5003 is back and 5004 is gone. Its key was
    // carried through the plans in between, which is how 5003 is recognised.
    const fourth = plan(read('changing-1.rss.xml'), {
      known: third.keys,
      stored: storedAfter(third, stored2),
      nextFreeId: third.nextFreeId,
    });
    expect(fourth.diff).toMatchObject({ restored: [5003], removed: [5004] });
    expect(fourth.book.audios?.find((episode) => episode.id === 5003)).toMatchObject({ deleted_at: null });
  });

  it('notices episodes that stand in another order', () => {
    const first = plan(read('changing-1.rss.xml'));
    const feed = read('changing-1.rss.xml');
    // Swaps the first two episodes without touching their fields, so `reordered` alone has to make
    // `changesEpisodes` true.
    const swapped = { ...feed, episodes: [feed.episodes[1]!, feed.episodes[0]!, feed.episodes[2]!] };
    const second = plan(swapped, { known: first.keys, stored: storedAfter(first), nextFreeId: first.nextFreeId });
    expect(second.diff).toMatchObject({ added: [], updated: [], removed: [], reordered: true });
    expect(changesEpisodes(second.diff)).toBe(true);
  });
});

describe('episode ids', () => {
  const episode = (key: string, url = `https://x.example/${key}.mp3`) => ({
    key,
    enclosure: { url, type: 'audio/mpeg', length: null },
  });

  it('gives each episode one id, never one that another episode of the reading holds', () => {
    // two items the feed now lists with GUIDs, where one recording address was keyed before
    const known = new Map([['https://x.example/shared.mp3', 10]]);
    // Neither GUID is known, but both recordings match the key of id 10. The first episode takes
    // 10; the second may not share it and gets the free id 11.
    const result = assignEpisodeIds(
      [episode('a', 'https://x.example/shared.mp3'), episode('b', 'https://x.example/shared.mp3')],
      known,
      11,
    );
    expect(result.ids).toEqual([10, 11]);
    expect(result.added).toEqual([11]);
  });

  it('never hands out an id already known, should the free id lag behind', () => {
    // The free id given is 12, but 40 is already known, so the new episode gets 41 and the next
    // free id becomes 42.
    const result = assignEpisodeIds([episode('new')], new Map([['old', 40]]), 12);
    expect(result.ids).toEqual([41]);
    expect(result.nextFreeId).toBe(42);
  });
});

describe('the import record through the catalogue importer', () => {
  let db: DataStore;
  beforeEach(async () => {
    db = await openTestStore();
  });
  afterEach(() => db.close());

  // Reads the table directly, so hidden episodes show up as well, in their stored order.
  const episodes = () =>
    db.db
      .selectFrom('audios')
      .select(['id', 'titulo', 'grabacion', 'deleted_at'])
      .where('libro_id', '=', 50)
      .orderBy('orden')
      .execute();

  it('keeps a hidden episode with its stored fields, and the ids across readings', async () => {
    const first = plan(read('changing-1.rss.xml'));
    await importCatalogue(db, [first.book]);
    const second = plan(read('changing-2.rss.xml'), {
      known: first.keys,
      stored: storedAfter(first),
      nextFreeId: first.nextFreeId,
    });
    // The second record gives no title or recording for 5003. The rows below show that the
    // importer leaves those columns as they were and only sets `deleted_at`.
    await importCatalogue(db, [second.book]);

    expect(await episodes()).toEqual([
      { id: 5001, titulo: 'Presentación', grabacion: 'https://jueves.example/1.mp3', deleted_at: null },
      {
        id: 5002,
        titulo: 'Sobre el café (versión corregida)',
        grabacion: 'https://cdn.jueves.example/2-v2.mp3',
        deleted_at: null,
      },
      { id: 5004, titulo: 'Sobre los libros', grabacion: 'https://jueves.example/4.mp3', deleted_at: null },
      { id: 5003, titulo: 'Sobre los trenes', grabacion: 'https://jueves.example/3.mp3', deleted_at: NOW },
    ]);
    expect(
      await db.db.selectFrom('libros').select(['tipo_id', 'rss_id']).where('id', '=', 50).executeTakeFirst(),
    ).toEqual({ tipo_id: 2, rss_id: 7 });
  });
});
