/*
 * Drives the downloads provider on a fake platform through its queue, its question about mobile
 * data and its view of the files on the device. The provider tests seed a store, ask for books and
 * answer the fake transfers by hand, so a request stays pending until its files are answered or it
 * is cancelled. Outcomes are read from the queue in memory, the stored records and the fake file
 * system. A restart is played by resetting the test module while handing on the same store and
 * files.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { FixedDevice } from '../../platform/app/device';
import { WAIT } from '../../testing/requests';
import { provideTestPlatform, testPlatform, type TestPlatform } from '../../testing/test-platform';
import type { Audio, LibroEntity } from '../entities';
import { DownloadsProvider } from './downloads';
import { DOWNLOAD_QUEUE_KEY } from './download-queue';
import { DownloadSpace } from './download-space';
import { needsAsking, readDownloadChoices } from './download-settings';
import type { SavedBook } from './saved-books';

const KEY = 'libros_guardados';
const FOLDER = 'file:///data/app/';

function episode(id: number, titulo: string): Audio {
  return { id, titulo, grabacion: `audio/${Math.floor(id / 100)}/${id}.mp3` } as Audio;
}

function book(id: number, titulo = `Libro ${id}`): LibroEntity {
  // Episode ids come from the book's: book 2 has 201 and 202. With no trailer, a book is exactly
  // two transfers, which the counts below rely on.
  return {
    id,
    titulo,
    tipo_id: 5,
    trailer: null,
    audios: [episode(id * 100 + 1, 'Uno'), episode(id * 100 + 2, 'Dos')],
  } as LibroEntity;
}

/** The path of an episode's file, as the naming rule gives it. */
const fileOf = (bookId: number, episodeId: number, title: string) =>
  `${FOLDER}Download/Libro${bookId}/Audio${episodeId}/${title}.mp3`;

function setUp(seed: Record<string, unknown> = { user: { id: 7 } }, overrides: Partial<TestPlatform> = {}) {
  // Overrides are spread last, so a store passed in replaces the seeded one and the seed is then
  // ignored.
  const platform = testPlatform({ store: new FakeStore(seed), ...overrides });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  const downloads = TestBed.inject(DownloadsProvider);
  // Counts from 1 and polls, because the transfer is asked for some asynchronous steps after the
  // book.
  const download = (n: number) =>
    vi.waitFor(() => platform.transfer.downloads[n - 1] ?? Promise.reject(new Error(`no download ${n} yet`)), WAIT);
  const store = platform.store as FakeStore;
  return { platform, downloads, download, store, saved: () => store.peek<SavedBook[]>(KEY) };
}

describe('the download queue', () => {
  it('cancels a waiting book without a trace, and a running one keeping only the files it fetched whole', async () => {
    const { downloads, platform, download, store, saved } = setUp();
    const one = downloads.buscarLibro(book(1));
    const two = downloads.buscarLibro(book(2));
    const three = downloads.buscarLibro(book(3));
    (await download(1)).succeed();
    await download(2);
    await vi.waitFor(() => expect(downloads.cola.map((b) => b.id)).toEqual([1, 2, 3]), WAIT);
    // Stands for the piece of episode 102 already fetched; cancelling has to remove it while the
    // whole file of 101 stays.
    platform.files.files.add(fileOf(1, 102, 'Dos') + '.part');

    // Book 2 has no transfer yet, so cancelling it must also settle its pending request, or the
    // next line would hang.
    await downloads.cancelarLibro(2);
    await two;
    expect(downloads.cola.map((b) => b.id)).toEqual([1, 3]);
    await downloads.cancelarLibro(1);
    await one;
    expect(platform.transfer.downloads[1].aborted).toBe(true);
    expect(platform.transfer.downloads[1].keptPartial).toBe(false);
    expect([...platform.files.files]).toEqual([fileOf(1, 101, 'Uno')]);
    expect(saved()).toEqual([expect.objectContaining({ id: 1, descargado: false, usuarios: [7] })]);

    // the third goes on at once
    expect((await download(3)).path).toBe(fileOf(3, 301, 'Uno'));
    // The two cancelled books have left the stored queue too, so a restart would not bring them
    // back.
    expect(store.peek<Array<{ libro: { id: number } }>>(DOWNLOAD_QUEUE_KEY)!.map((e) => e.libro.id)).toEqual([3]);
    (await download(3)).succeed();
    (await download(4)).succeed();
    await three;
    expect(store.peek(DOWNLOAD_QUEUE_KEY)).toEqual([]);
  });

  it('goes on after a restart with the files the run had not fetched yet, for its listener only', async () => {
    const first = setUp({ user: { id: 7 } });
    // Not awaited: these transfers are not all answered before the restart, so the requests would
    // not settle.
    void first.downloads.buscarLibro(book(1));
    void first.downloads.buscarLibro(book(2));
    (await first.download(1)).succeed();
    await first.download(2);
    await vi.waitFor(() => expect(first.store.peek<unknown[]>(DOWNLOAD_QUEUE_KEY)).toHaveLength(2), WAIT);
    // The mark of 101 has to reach the stored queue before the restart; the run after it learns
    // from there that only 102, 201 and 202 remain.
    await vi.waitFor(
      () =>
        expect(first.store.peek<Array<{ libro: SavedBook }>>(DOWNLOAD_QUEUE_KEY)![0].libro.audios![0]).toMatchObject({
          descargado: true,
        }),
      WAIT,
    );

    // The app is killed here; another listener signs in first, then the one who asked.
    const store = first.store;
    const files = first.platform.files;
    TestBed.resetTestingModule();
    await store.set('user', { id: 8 });
    const other = setUp({}, { store, files });
    await other.downloads.reanudar();
    // Listener 8 sees nothing, yet the entries of listener 7 stay in the store for the next
    // sign-in.
    expect(other.downloads.cola).toEqual([]);
    expect(other.platform.transfer.downloads).toEqual([]);

    TestBed.resetTestingModule();
    await store.set('user', { id: 7 });
    const next = setUp({}, { store, files });
    await next.downloads.reanudar();
    expect(next.downloads.cola.map((b) => b.id)).toEqual([1, 2]);
    const resumed = await next.download(1);
    expect(resumed.path).toBe(fileOf(1, 102, 'Dos'));
    resumed.succeed();
    (await next.download(2)).succeed();
    (await next.download(3)).succeed();
    // `reanudar` resolved while both books were still queued, so the end of the run is seen from
    // the queue.
    await vi.waitFor(() => expect(next.downloads.cola).toEqual([]), WAIT);
    expect(next.saved()!.map((b) => [b.id, b.descargado])).toEqual([
      [1, true],
      [2, true],
    ]);
  });
});

describe('downloading only on wifi', () => {
  it.each([
    ['wifi', false],
    ['ethernet', false],
    ['4g', true],
    ['3g', true],
    ['2g', true],
    ['CELL', true],
    ['unknown', true],
    ['none', false],
  ])('with the setting on, a connection of type %s asks first: %s', (type, asks) => {
    // Only wifi, ethernet and no connection pass without a question; any other type, `unknown`
    // included, asks.
    expect(needsAsking(true, type)).toBe(asks);
    expect(needsAsking(false, type)).toBe(false);
  });

  it.each([
    [undefined, true, true],
    [undefined, false, false],
    [{ soloWifi: false }, true, false],
    [{ soloWifi: 'yes' }, true, true],
    ['roto', false, false],
  ])('reads the stored setting %j on a phone (%s) as wifi only: %s', (stored, phone, soloWifi) => {
    // Only a real boolean counts as a choice: `false` wins over the phone default, while `'yes'`
    // or a bare text falls back to it.
    expect(readDownloadChoices(stored, phone)).toEqual({ soloWifi });
  });

  it.each([
    ['Descargar', 1],
    ['Cancelar', 0],
  ])('on a phone over mobile data asks first; "%s" starts %i downloads', async (button, started) => {
    // Nothing is stored for the settings, so the phone device alone turns wifi only on.
    const { downloads, platform } = setUp({ user: { id: 7 } }, { device: new FixedDevice(true, 'android') });
    platform.network.current = '4g';
    const asked = downloads.buscarLibro(book(1, 'La casa de las mareas'));
    const alert = await vi.waitFor(() => platform.alerts.shown[0] ?? Promise.reject(new Error('not asked yet')), WAIT);
    expect(alert).toMatchObject({
      header: 'Sin wifi',
      message: 'No estás conectado a una red wifi. ¿Descargar «La casa de las mareas» con datos móviles?',
    });
    const choice = (alert.buttons as Array<{ text: string; handler: () => void }>).find((b) => b.text === button)!;
    // Calls the button's handler directly; that settles the question, and a later dismissal could
    // not change the answer.
    choice.handler();
    if (started) {
      (await vi.waitFor(() => platform.transfer.downloads[0] ?? Promise.reject(new Error('none')), WAIT)).succeed();
      (await vi.waitFor(() => platform.transfer.downloads[1] ?? Promise.reject(new Error('none')), WAIT)).succeed();
    }
    await asked;
    // Two episodes a book: 1 × 2 transfers after a yes, 0 × 2 after a no.
    expect(platform.transfer.downloads).toHaveLength(started * 2);
  });
});

describe('what is on the device', () => {
  /** Book 1 saved whole, and book 2 saved whole but with one of its files gone. */
  function savedBooks() {
    const whole = (b: LibroEntity): SavedBook =>
      ({
        ...b,
        descargado: true,
        usuarios: [7],
        audios: b.audios!.map((a) => ({ ...a, descargado: true })),
      }) as SavedBook;
    return [whole(book(1)), whole(book(2))];
  }

  function withFiles(missing: string[] = []) {
    const env = setUp({ user: { id: 7 }, [KEY]: savedBooks() });
    // The records claim these four files; leaving one out makes record and device disagree.
    for (const path of [fileOf(1, 101, 'Uno'), fileOf(1, 102, 'Dos'), fileOf(2, 201, 'Uno'), fileOf(2, 202, 'Dos')]) {
      if (!missing.includes(path)) env.platform.files.files.add(path);
    }
    env.platform.files.sizes.set(fileOf(1, 101, 'Uno'), 2_500_000);
    return env;
  }

  it('shows a book whose record names a file that is gone as not downloaded, and fetches only that file again', async () => {
    const { downloads, platform, download, saved } = withFiles([fileOf(2, 202, 'Dos')]);
    const listed = await downloads.librosGuardados();
    expect(listed!.map((b) => [b.id, b.descargado])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(listed![1].audios!.map((a) => a.descargado)).toEqual([true, false]);
    // The book passed in has no marks; that 201 is skipped comes from the stored record.
    const run = downloads.buscarLibro(book(2));
    const again = await download(1);
    expect(again.path).toBe(fileOf(2, 202, 'Dos'));
    again.succeed();
    await run;
    expect(platform.transfer.downloads).toHaveLength(1);
    expect(saved()!.find((b) => b.id === 2)).toMatchObject({ descargado: true });
  });

  it('reads a record that names no files, or files of a book without episodes, without failing', async () => {
    const { downloads } = setUp({
      user: { id: 7 },
      [KEY]: [{ id: 5, descargado: true, audios: null }, { id: 6, descargado: true, audios: [null, 'x'] }, 'roto'],
    });
    // Neither record has `usuarios`, and listener 7 is still shown both; the text `roto` is
    // dropped.
    const listed = await downloads.librosGuardados();
    expect(listed!.map((b) => b.id)).toEqual([5, 6]);
  });

  it('counts the space each book takes, partial files included, the total and what is left', async () => {
    const { platform } = withFiles();
    platform.files.files.add(fileOf(2, 202, 'Dos') + '.part');
    platform.files.sizes.set(fileOf(2, 202, 'Dos') + '.part', 300);
    platform.files.free = 1_000_000;
    const space = TestBed.inject(DownloadSpace);
    const figures = await space.espacio();
    // Book 1 is 2,500,000 + 1,000 and book 2 is 1,000 + 1,000 + 300: a file without a set size
    // counts 1,000 bytes in the fake.
    expect(Object.fromEntries(figures.porLibro)).toEqual({ '1': 2_501_000, '2': 2300 });
    expect(figures).toMatchObject({ total: 2_503_300, libre: 1_000_000 });
    // read once, until a download or a deletion changes the folder
    platform.files.files.clear();
    // The files are gone but the kept listing still answers, hence the old sum.
    expect((await space.espacio()).total).toBe(2_503_300);
    space.cambiado();
    // The saved records still name both books; the figures follow the files alone.
    expect(await space.espacio()).toMatchObject({ total: 0, libre: 1_000_000 });
  });

  it('deletes a book: its files and its record go, nothing of any other book', async () => {
    const { downloads, platform, saved } = withFiles();
    // `Libro12` begins with `Libro1`, so a removal by bare text prefix would take this file too.
    platform.files.files.add(`${FOLDER}Download/Libro12/Audio1/x.mp3`);
    await downloads.eliminar({ id: 1 });
    expect([...platform.files.files].sort()).toEqual(
      [fileOf(2, 201, 'Uno'), fileOf(2, 202, 'Dos'), `${FOLDER}Download/Libro12/Audio1/x.mp3`].sort(),
    );
    expect(saved()!.map((b) => b.id)).toEqual([2]);
  });
});
