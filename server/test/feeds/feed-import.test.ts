/*
 * Imports and refreshes feeds end to end, from a test feed server into the app's store, and checks
 * the outcome through the app's routes and the tables. `beforeEach` gives every test a new app,
 * feed server and scratch directory. A test changes the feed by assigning `feedBody` between two
 * readings, or replaces the `/feed` route to make it fail or wait. Readings come either from
 * `importFeed` directly or from a `FeedRefresher` whose clock runs ahead.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedError } from '../../src/feeds/feed-error.ts';
import {
  FeedImportError,
  importFeed,
  removeFeed,
  type FeedImportOptions,
} from '../../src/plugins/app/feeds/feed-importer.ts';
import { FeedRefresher } from '../../src/plugins/app/feeds/feed-refresher.ts';
import { loadFeedSettings } from '../../src/settings.ts';
import { buildTestApp, post, scratchDir, signUp, type SignedInUser } from '../helpers/test-app.ts';
import { startFeedServer, type FeedTestServer } from './feed-test-server.ts';
import { refusal } from './refusal.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const fixture = (name: string) => readFileSync(join(FIXTURES, name));
/**
 * The limit of 65536 bytes is what the 70000-byte body below exceeds. Allowing the loopback
 * doesn't open private addresses, which the tests still expect to be refused.
 */
const settings = loadFeedSettings({ FEED_ALLOW_LOOPBACK: '1', FEED_MAX_BYTES: '65536' }, false);
const HOUR = 3_600_000;

/**
 * Just the fields these tests read. `json<Book[]>()` only casts, so nothing checks the reply
 * against this shape.
 */
interface Book {
  id: number;
  titulo: string;
  tipo_id: number;
  rss_id: number;
  descripcion: string;
  generos: { id: number }[];
  audios: { id: number; titulo: string; grabacion: string; audios_siguientes: { id: number }[] }[];
}

let app: FastifyInstance;
let server: FeedTestServer;
let files: ReturnType<typeof scratchDir>;
/** What the feed address answers now. */
let feedBody: Buffer;
let feedUrl: string;

beforeEach(async () => {
  ({ app } = await buildTestApp());
  server = await startFeedServer();
  files = scratchDir();
  feedBody = fixture('changing-1.rss.xml');
  // The handler looks at `feedBody` on each request, so assigning it is enough to change the feed.
  // The ETag is the body's length: an unchanged body answers 304 to a conditional request, and a
  // new body needs another length to be sent in full.
  server.route('/feed', (request, response) => {
    const etag = `"${feedBody.length}"`;
    if (request.headers['if-none-match'] === etag) return response.writeHead(304).end();
    response.writeHead(200, { 'content-type': 'application/rss+xml', etag }).end(feedBody);
  });
  feedUrl = `${server.origin}/feed`;
});
afterEach(async () => {
  await app.close();
  await server.close();
  files.remove();
});

/**
 * A function, not a constant, because `app` is replaced before every test.
 */
const store = () => app.services.store;
const options = (extra: Partial<FeedImportOptions> = {}): FeedImportOptions => ({
  settings: { ...settings, refreshMs: HOUR },
  filesDir: files.path,
  cwd: files.path,
  ...extra,
});

async function catalogue(): Promise<Book[]> {
  return (await post(app, 'getLibros')).json<Book[]>();
}

/**
 * Gives undefined when no podcast with a feed is in the catalogue, which the removal test relies
 * on.
 */
async function podcast(): Promise<Book | undefined> {
  return (await catalogue()).find((book) => book.tipo_id === 2 && book.rss_id !== null);
}

const titles = (book: Book | undefined) => book?.audios.map((episode) => episode.titulo);

async function started(user: SignedInUser) {
  const reply = await post(app, 'getUserAudios', { user_id: user.id }, user.bearer);
  return reply.json<{ audio_id: string; tiempo: number; audio?: { id: number; titulo: string } }[]>();
}

/**
 * Returns the `code` inside the reply's body, not the HTTP status; the id goes out as a string.
 */
async function savePosition(user: SignedInUser, audioId: number, tiempo: number) {
  const reply = await post(
    app,
    'saveCurrentTime',
    { user_id: user.id, audio_id: String(audioId), tiempo },
    user.bearer,
  );
  return reply.json<{ code: number }>().code;
}

/** A refresher whose clock stands `ahead` past now, so that every feed is due. */
function refresher(holder: string, ahead = 2 * HOUR) {
  return new FeedRefresher(store(), {
    settings: { ...settings, refreshMs: HOUR },
    filesDir: files.path,
    holder,
    // Feeds are due every hour, so the default of two hours ahead is past the next reading. Only
    // this refresher's clock moves; the rest of the test keeps the real time.
    now: () => Date.now() + ahead,
  });
}

describe('importing a feed', () => {
  it('adds a podcast that getLibros serves, its episodes in publication order, in the genre asked for', async () => {
    const result = await importFeed(store(), feedUrl, options({ genreId: 1 }));

    expect(result).toMatchObject({ title: 'Tertulia de los jueves', changed: true, episodes: { total: 3, added: 3 } });
    const book = (await podcast())!;
    expect(book).toMatchObject({ id: result.libroId, titulo: 'Tertulia de los jueves', rss_id: result.feedId });
    expect(book.generos.map((genre) => genre.id)).toEqual([1]);
    expect(titles(book)).toEqual(['Presentación', 'Sobre el café', 'Sobre los trenes']);
    // Each episode leads to the one after it, and the last leads nowhere.
    expect(book.audios.map((episode) => episode.audios_siguientes.map((next) => next.id))).toEqual([
      [book.audios[1]!.id],
      [book.audios[2]!.id],
      [],
    ]);
  });

  it('a second time keeps every id, the listeners positions and library entries, and writes nothing', async () => {
    const first = await importFeed(store(), feedUrl, options());
    const before = await podcast();
    const user = await signUp(app);
    // The position and the library entry are saved between the two imports, so they would be lost
    // or orphaned if the second one handed out new ids.
    expect(await savePosition(user, before!.audios[1]!.id, 42.5)).toBe(200);
    await post(app, 'setLibroBiblioteca', { user_id: user.id, libro_id: first.libroId, value: true }, user.bearer);

    const second = await importFeed(store(), feedUrl, options());

    expect(second).toMatchObject({ feedId: first.feedId, libroId: first.libroId, changed: false });
    // Compares the whole book, so a changed id, order or text would fail here.
    expect(await podcast()).toEqual(before);
    expect(await started(user)).toEqual([
      expect.objectContaining({ audio_id: String(before!.audios[1]!.id), tiempo: 42.5 }),
    ]);
    const library = await post(app, 'getMiBibliotecaUser', { user_id: user.id }, user.bearer);
    expect(library.json<Book[]>().map((book) => book.id)).toEqual([first.libroId]);
  });

  it('from a file named relative to where the command runs', async () => {
    writeFileSync(join(files.path, 'jueves.xml'), feedBody);
    const result = await importFeed(store(), 'jueves.xml', options());
    expect(result.episodes.added).toBe(3);
    // The feed is stored under its absolute path, though it was named relative to `cwd`.
    expect(await store().db.selectFrom('feeds').select('source').execute()).toEqual([
      { source: join(files.path, 'jueves.xml') },
    ]);
  });

  // `replace` with a string changes only the first match, so a single enclosure of the wrong type
  // is enough to refuse the whole feed.
  const notAudio = Buffer.from(
    fixture('changing-1.rss.xml')
      .toString()
      .replace('type="audio/mpeg" length="1000"/>', 'type="text/html" length="1"/>'),
  );
  it.each([
    ['malformed XML', Buffer.from('<rss><channel><title>Roto</title>'), 'malformed'],
    [
      'entity declarations',
      Buffer.from(
        '<!DOCTYPE r [<!ENTITY x "xxxxxxxx">]><rss version="2.0"><channel><title>&x;</title></channel></rss>',
      ),
      'declarations',
    ],
    ['an enclosure that is not audio', notAudio, 'not-audio'],
    ['a feed over the size limit', Buffer.alloc(70_000, ' '), 'too-large'],
  ])('refuses %s and imports nothing', async (_, body, code) => {
    feedBody = body;
    const books = (await catalogue()).length;
    const error = await refusal(importFeed(store(), feedUrl, options()), FeedError);
    expect(error.code).toBe(code);
    expect(await catalogue()).toHaveLength(books);
    // A refused first import leaves no feed row behind either, not just no book.
    expect(await store().db.selectFrom('feeds').select('id').execute()).toEqual([]);
  });

  it.each([
    ['a private address', 'http://10.0.0.7/feed.xml', 'address'],
    ['the metadata address', 'http://169.254.169.254/latest', 'address'],
    ['another scheme', 'ftp://feeds.example/feed.xml', 'scheme'],
  ])('refuses %s before connecting', async (_, address, code) => {
    const error = await refusal(importFeed(store(), address, options()), FeedError);
    expect(error.code).toBe(code);
    expect(server.requests).toEqual([]);
  });

  it('refuses a genre the catalogue does not have, with nothing written', async () => {
    const books = (await catalogue()).length;
    const error = await refusal(importFeed(store(), feedUrl, options({ genreId: 999 })), FeedImportError);
    expect(error.message).toBe('there is no genre 999 in the catalogue');
    expect(await catalogue()).toHaveLength(books);
    // The episode keys must be empty too: a refused import may not reserve ids.
    expect(await store().db.selectFrom('feed_episode_keys').select('audio_id').execute()).toEqual([]);
  });

  it('keeps reading a feed whose genre has left the catalogue since', async () => {
    await importFeed(store(), feedUrl, options({ genreId: 1 }));
    // The genre disappears between the readings. The second import asks for none and must go
    // through, leaving the podcast without genres, whereas a missing genre asked for explicitly is
    // refused above.
    await store().db.deleteFrom('generos').where('id', '=', 1).execute();
    feedBody = fixture('changing-2.rss.xml');
    const result = await importFeed(store(), feedUrl, options());
    expect(result.episodes.added).toBe(1);
    expect((await podcast())?.generos).toEqual([]);
  });

  it('removed, leaves the catalogue; added again, comes back under the same ids', async () => {
    await importFeed(store(), feedUrl, options());
    // The book's id together with its episodes' ids; both must be the same after removal and a new
    // import.
    const ids = (book: Book | undefined) => [book?.id, book?.audios.map((episode) => episode.id)];
    const before = ids(await podcast());
    await removeFeed(store(), feedUrl, files.path);
    expect(await podcast()).toBeUndefined();
    await importFeed(store(), feedUrl, options());
    expect(ids(await podcast())).toEqual(before);
  });
});

describe('refreshing the feeds', () => {
  it('updates in place, adds the new, and hides the gone except for the listener who started it', async () => {
    await importFeed(store(), feedUrl, options());
    const before = (await podcast())!;
    // The names hold ids, taken in feed order; `trenes` is the episode the second fixture drops.
    const [presentacion, cafe, trenes] = before.audios.map((episode) => episode.id);
    const listener = await signUp(app);
    const other = await signUp(app);
    // Saved before the feed changes: having started the episode is what lets this listener keep it
    // once it is hidden.
    expect(await savePosition(listener, trenes!, 300)).toBe(200);
    feedBody = fixture('changing-2.rss.xml');

    const round = await refresher('a').refreshDue();

    expect(round?.read).toEqual([expect.objectContaining({ result: expect.objectContaining({ changed: true }) })]);
    const after = (await podcast())!;
    expect(after.id).toBe(before.id);
    expect(after.audios.map((episode) => [episode.id, episode.titulo])).toEqual([
      [presentacion, 'Presentación'],
      [cafe, 'Sobre el café (versión corregida)'],
      [expect.any(Number), 'Sobre los libros'],
    ]);
    expect(after.audios[1]!.grabacion).toBe('https://cdn.jueves.example/2-v2.mp3');
    expect(after.descripcion).toBe('Una charla semanal, ahora con invitados.');
    // the listener keeps the episode, with its record; nobody else sees it
    expect(await started(listener)).toEqual([
      expect.objectContaining({
        audio_id: String(trenes),
        tiempo: 300,
        audio: expect.objectContaining({ id: trenes, titulo: 'Sobre los trenes' }),
      }),
    ]);
    // The position of a hidden episode can still be saved by the listener who has it.
    expect(await savePosition(listener, trenes!, 320)).toBe(200);
    expect(await started(other)).toEqual([]);
  });

  it('asks conditionally, and reads a failing feed again later and later', async () => {
    await importFeed(store(), feedUrl, options());
    // The feed hasn't changed since the import, so the ETag stored then comes back as
    // `if-none-match` and the server answers 304.
    const unchanged = await refresher('a').refreshDue();
    expect(unchanged?.read[0]?.result).toMatchObject({ notModified: true });
    expect(server.requests.at(-1)?.headers['if-none-match']).toBe(`"${feedBody.length}"`);

    server.route('/feed', (_, response) => response.writeHead(500).end());
    const delays: number[] = [];
    // Each step must land after the feed is due again. The unchanged reading ran about 2 hours
    // ahead and set the next one near 3, so 4 is late enough; the first failure moves it to about
    // 5, and 12 is past that.
    for (const ahead of [4 * HOUR, 12 * HOUR]) {
      // Taken just before the refresh with the same `ahead`, so that the delay is measured on the
      // refresher's own clock.
      const now = Date.now() + ahead;
      await refresher('a', ahead).refreshDue();
      const row = await store()
        .db.selectFrom('feeds')
        .select(['failures', 'next_at', 'last_error'])
        .executeTakeFirstOrThrow();
      expect(row.last_error).toMatch(/500/);
      delays.push((row.next_at - now) / HOUR);
    }
    // The wait doubles with the second failure, from about one hour to about two, each within a
    // tenth.
    expect(delays[0]).toBeGreaterThanOrEqual(0.9);
    expect(delays[0]).toBeLessThanOrEqual(1.1);
    expect(delays[1]).toBeGreaterThanOrEqual(1.8);
    expect(delays[1]).toBeLessThanOrEqual(2.2);
  });

  it('is done by one instance at a time', async () => {
    await importFeed(store(), feedUrl, options());
    const requestsBefore = server.requests.length;
    // The promise's executor runs at once, so `release` is set before it is used. Until it is
    // called, the route holds back its answer and the first refresher stays in the middle of its
    // reading.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.route('/feed', (_, response) => void held.then(() => response.writeHead(304).end()));

    const first = refresher('a').refreshDue();
    // The request's arrival shows that the first refresher has begun; without this wait the second
    // might get the lease first.
    await vi.waitFor(() => expect(server.requests.length).toBe(requestsBefore + 1));
    // while the first holds the lease, the second does nothing
    expect(await refresher('b').refreshDue()).toBeUndefined();
    release();
    expect((await first)?.read).toHaveLength(1);
    // Still one request more than before, so the second refresher never contacted the feed.
    expect(server.requests.length).toBe(requestsBefore + 1);
  });

  it('on its schedule, shows a new episode in the next getLibros', async () => {
    await importFeed(store(), feedUrl, options());
    feedBody = fixture('changing-2.rss.xml');
    const scheduled = refresher('a');
    scheduled.start(0);
    try {
      // Nothing calls `refreshDue` here: the refresher has to read the feed by itself, and the
      // catalogue is polled for up to five seconds until the new episode appears.
      await vi.waitFor(async () => expect(titles(await podcast())).toContain('Sobre los libros'), { timeout: 5000 });
    } finally {
      // Awaited even when the check fails, so that the refresher has stopped before `afterEach`
      // closes the app and the feed server.
      await scheduled.stop();
    }
  });
});
