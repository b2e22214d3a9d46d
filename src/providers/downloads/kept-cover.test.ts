/*
 * Runs the download and cover services on a fake platform, following a book's cover from its
 * transfer, through the stored record, to the address a screen shows. The first group starts a
 * download without awaiting it, answers the transfers by hand, and awaits the run before looking
 * at the final record. The second group awaits `cargar` and then checks what `portada` and
 * `guardada` answer for different records, files and connection states.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { WAIT } from '../../testing/requests';
import type { LibroEntity } from '../entities';
import { NetworkStatus } from '../global/network-status';
import { DownloadsProvider } from './downloads';
import { OfflineCovers } from './offline-covers';
import type { SavedBook } from './saved-books';

const FOLDER = 'file:///data/app/';
const COVER = 'https://catalogo.test/files/covers/7.jpg';
/**
 * Relative to the data folder, as the record's `portada` holds it; the file itself lies at `FOLDER
 * + KEPT`.
 */
const KEPT = 'Download/Libro7/Portada.jpg';

function book(extra: Partial<LibroEntity> = {}): LibroEntity {
  return {
    id: 7,
    titulo: 'El faro',
    tipo_id: 5,
    imagen: COVER,
    trailer: null,
    audios: [{ id: 701, titulo: 'Uno', grabacion: 'audio/7/701.mp3' }],
    ...extra,
  } as LibroEntity;
}

/**
 * The seed is in the store before any service is created, so the first read of the saved books
 * already finds it.
 */
function setUp(seed: Record<string, unknown> = {}) {
  const platform = testPlatform({ store: new FakeStore(seed) });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  const downloads = TestBed.inject(DownloadsProvider);
  const covers = TestBed.inject(OfflineCovers);
  const status = TestBed.inject(NetworkStatus);
  /** The download of that address, once the manager has asked for it. */
  const transferOf = (url: string) =>
    vi.waitFor(() => {
      const found = platform.transfer.downloads.find((d) => d.url === url);
      // Throwing makes `vi.waitFor` try again until the transfer shows up or the wait runs out.
      if (!found) throw new Error(`${url} not asked for yet`);
      return found;
    }, WAIT);
  const record = () => platform.store.peek<SavedBook[]>('libros_guardados')?.[0];
  return { platform, downloads, covers, status, transferOf, record };
}

describe("a downloaded book's cover", () => {
  it('is fetched after the episodes into the book folder, and recorded with the book', async () => {
    const { downloads, platform, transferOf, record } = setUp();
    // Not awaited here: the run cannot end until the transfers below are answered.
    const run = downloads.buscarLibro(book());
    (await transferOf('https://catalogo.test/audio/7/701.mp3')).succeed();
    const cover = await transferOf(COVER);
    expect(cover.path).toBe(FOLDER + KEPT);
    expect(downloads.progress).toBe(0);
    cover.progress(1, 2); // the cover's bytes are not the episode's progress
    expect(downloads.progress).toBe(0);
    cover.succeed();
    await run;
    expect(record()).toMatchObject({ id: 7, descargado: true, portada: KEPT });
    expect(platform.files.files.has(FOLDER + KEPT)).toBe(true);
    expect(platform.toasts.messages).toEqual(['Éxito al descargar el libro El faro']);
  });

  it.each([
    ['does not come', 'fails'],
    ['has no address', 'none'],
  ])('never fails the download when it %s: the book is recorded without one', async (_, how) => {
    const { downloads, platform, transferOf, record } = setUp();
    const run = downloads.buscarLibro(book(how === 'none' ? { imagen: '' } : {}));
    (await transferOf('https://catalogo.test/audio/7/701.mp3')).succeed();
    if (how === 'fails') (await transferOf(COVER)).fail(404);
    await run;
    expect(record()).toMatchObject({ id: 7, descargado: true });
    // The key itself has to be absent, not merely undefined.
    expect(record()).not.toHaveProperty('portada');
    expect(platform.toasts.messages).toEqual(['Éxito al descargar el libro El faro']);
  });

  it('a cover that fails to come again keeps the one the book kept before', async () => {
    const saved = { ...book(), descargado: true, portada: KEPT, audios: [{ ...book().audios![0], descargado: true }] };
    const { downloads, platform, transferOf, record } = setUp({ libros_guardados: [saved] });
    // With the episode marked as downloaded and its file present, the cover is the one transfer
    // this test has to answer.
    platform.files.files.add(FOLDER + KEPT).add(FOLDER + 'Download/Libro7/Audio701/Uno.mp3');
    const run = downloads.buscarLibro(book());
    // `worthRetrying` accepts a 500, yet the run must end after this single failure, since no
    // second answer is given.
    (await transferOf(COVER)).fail(500);
    await run;
    expect(record()?.portada).toBe(KEPT);
    expect(platform.files.files.has(FOLDER + KEPT)).toBe(true);
  });

  it('goes with the book when its download is given up while the cover comes, and when the book is deleted', async () => {
    const { downloads, platform, transferOf, record } = setUp();
    const first = downloads.buscarLibro(book());
    (await transferOf('https://catalogo.test/audio/7/701.mp3')).succeed();
    const cover = await transferOf(COVER);
    await downloads.cancelarLibro(7);
    await first;
    expect(cover.aborted).toBe(true);
    expect(record()).not.toHaveProperty('portada');

    const second = downloads.buscarLibro(book());
    const again = await vi.waitFor(() => {
      // The aborted transfer stays in the list under the same address, so `transferOf` would
      // return that one; index 1 is the new request.
      const d = platform.transfer.downloads.filter((t) => t.url === COVER)[1];
      if (!d) throw new Error('cover not asked for again yet');
      return d;
    }, WAIT);
    again.succeed();
    await second;
    expect(record()?.portada).toBe(KEPT);
    await downloads.eliminar({ id: 7 });
    expect(platform.files.files.has(FOLDER + KEPT)).toBe(false);
    expect(record()).toBeUndefined();
  });
});

describe('the cover a screen shows', () => {
  const saved = (extra: Partial<SavedBook>) => ({ ...book(), descargado: true, ...extra });

  // Columns: the record's extra fields, whether the cover file exists, whether the device is
  // online, then the expected `portada` and `guardada`. With a kept cover online, `portada` still
  // gives the catalogue address while `guardada` gives the local one.
  it.each([
    ['a kept cover, online', { portada: KEPT }, true, true, COVER, `local:${FOLDER}${KEPT}`],
    ['a kept cover, offline', { portada: KEPT }, true, false, `local:${FOLDER}${KEPT}`, `local:${FOLDER}${KEPT}`],
    ['a record saved without one, offline', {}, true, false, COVER, undefined],
    ['a kept cover whose file is gone, offline', { portada: KEPT }, false, false, COVER, undefined],
    ['a field naming another file, offline', { portada: 'Download/Libro8/Portada.jpg' }, true, false, COVER, undefined],
    [
      'a field naming a path out, offline',
      { portada: 'Download/Libro7/Portada.jpg/../../x' },
      true,
      false,
      COVER,
      undefined,
    ],
  ])('for %s', async (_, fields, present, online, first, kept) => {
    const { covers, platform, status } = setUp({ libros_guardados: [saved(fields)] });
    if (present) platform.files.files.add(FOLDER + KEPT);
    status.isConnected = online;
    // `guardada` starts the read but does not wait for it, so without this await it would answer
    // undefined at first.
    await covers.cargar();
    expect(covers.portada(book())).toBe(first);
    expect(covers.guardada(book())).toBe(kept);
    // Book 9 has no saved record, so it falls back to its own `imagen`, even offline.
    expect(covers.portada(book({ id: 9 }))).toBe(COVER);
  });

  it('lets go of the address of a deleted book, and learns of a newly downloaded one', async () => {
    const { covers, downloads, platform, transferOf } = setUp({ libros_guardados: [saved({ portada: KEPT })] });
    platform.files.files.add(FOLDER + KEPT);
    await covers.cargar();
    expect(covers.guardada(book())).toBe(`local:${FOLDER}${KEPT}`);
    await downloads.eliminar({ id: 7 });
    // Reads again only because the deletion marked the covers stale; otherwise the old address
    // would still be offered.
    await covers.cargar();
    expect(covers.guardada(book())).toBeUndefined();
    // The new read no longer holds the entry, so its address is released, and exactly once.
    expect(platform.files.released).toEqual([`local:${FOLDER}${KEPT}`]);

    const run = downloads.buscarLibro(book());
    (await transferOf('https://catalogo.test/audio/7/701.mp3')).succeed();
    (await transferOf(COVER)).succeed();
    await run;
    await covers.cargar();
    expect(covers.guardada(book())).toBe(`local:${FOLDER}${KEPT}`);
  });

  it('offers none when the saved books cannot be read', async () => {
    const store = new FakeStore();
    // Replaced before `OfflineCovers` is created. The read catches the rejection and keeps its
    // empty map, so `cargar` still resolves.
    store.get = () => Promise.reject(new Error('store unavailable'));
    const platform = testPlatform({ store });
    TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
    const covers = TestBed.inject(OfflineCovers);
    await covers.cargar();
    expect(covers.guardada(book())).toBeUndefined();
    expect(covers.portada(book())).toBe(COVER);
  });
});
