/*
 * Checks the downloads provider from a book's request to its stored record, against a fake
 * transfer that a test answers file by file. A run asks for its next file only after the last one
 * was answered, so a test either steps through with `download(n)` or lets `answerAll` answer what
 * comes until the run ends. Results are read from the provider's public state, the toasts and
 * alerts, and the saved-books list. Transfers are numbered over the whole test, not per book, so a
 * retry or a second run goes on counting.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { provideTestPlatform, testPlatform, type TestPlatform } from '../../testing/test-platform';
import type { Audio, LibroEntity } from '../entities';
import { WAIT } from '../../testing/requests';
import { GlobalProvider } from '../global/global';
import { DownloadsProvider } from './downloads';
import { IDBFactory } from 'fake-indexeddb';
import { WebStore } from '../../platform/store/web-store';
import { storeSavedBook, type SavedBook } from './saved-books';

const KEY = 'libros_guardados';
/**
 * Split at `/`, a path below this folder has the book's folder at index 6, after `file:`, two
 * empty parts, `data`, `app` and `Download`.
 */
const FOLDER = 'file:///data/app/';

function episode(id: number, titulo: string, extra: Partial<Audio> = {}): Audio {
  // `extra` is spread last, so a test can replace a default, such as the address with null.
  return { id, titulo, descripcion: `Episodio ${id}`, grabacion: `audio/1/${id}.mp3`, ...extra } as Audio;
}

/** The book of the sample catalogue with three episodes and a trailer. */
function book(extra: Partial<LibroEntity> = {}): LibroEntity {
  // Episodes have relative addresses and the trailer a full one, so a run covers both forms. A
  // book without changes is four transfers: 101, 102, 103 and the trailer.
  return {
    id: 1,
    titulo: 'La casa de las mareas',
    tipo_id: 5,
    trailer: 'https://catalogo.test/files/audio/1/trailer.mp3',
    audios: [episode(101, 'La herencia'), episode(102, 'La marea baja'), episode(103, 'Lo que el mar devuelve')],
    ...extra,
  } as LibroEntity;
}

function setUp(seed: Record<string, unknown> = {}, overrides: Partial<TestPlatform> = {}) {
  const platform = testPlatform({ store: new FakeStore(seed), ...overrides });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  const downloads = TestBed.inject(DownloadsProvider);
  const global = TestBed.inject(GlobalProvider);
  /** The n-th download the manager asked for (from 1), once it has asked. */
  const download = (n: number) =>
    vi.waitFor(() => platform.transfer.downloads[n - 1] ?? Promise.reject(new Error(`no download ${n} yet`)), WAIT);
  /** Answers every download of the run in turn until it ends, failing those whose url ends as listed. */
  let answered = 0;
  // `answered` lives outside this function, so a second call goes on after the transfers of the
  // first; those answered by hand do not move it. A listed url fails with 404, which is not tried
  // again, so one answer settles the file.
  const answerAll = async (run: Promise<void>, failing: string[] = []) => {
    let ended = false;
    const end = run.then(() => (ended = true));
    for (;;) {
      await vi.waitFor(() => {
        // Throwing makes `waitFor` look again until a new transfer turns up or the run is over.
        if (!ended && platform.transfer.downloads.length <= answered) throw new Error('the run waits on nothing yet');
      }, WAIT);
      const next = platform.transfer.downloads[answered];
      if (!next) break;
      answered++;
      if (failing.some((end) => next.url.endsWith(end))) next.fail(404);
      else next.succeed();
    }
    await end;
  };
  const stored = () => (platform.store as FakeStore).peek<SavedBook[]>(KEY);
  return { platform, downloads, global, download, answerAll, stored };
}

describe('downloading a book', () => {
  it('fetches its three episodes, then its trailer, one at a time, counting from 0 of 4', async () => {
    const { downloads, platform, download } = setUp();
    const run = downloads.buscarLibro(book());
    const first = await download(1);
    expect(downloads.isDownloadShown(1)).toBe(true);
    expect(downloads.isDownloadShown('1')).toBe(true);
    expect([downloads.audiosDescargados, downloads.audiosTotales]).toEqual([0, 4]);
    expect(downloads.audios.map((t) => t.id)).toEqual(['101', '102', '103', 'Trailer']);
    // An episode carries its place in `index`; the trailer, checked below, has none. `toEqual`
    // takes a field that is undefined as absent.
    expect(downloads.audios[0]).toEqual({
      id: '101',
      index: 0,
      title: 'La herencia',
      descripcion: 'Episodio 101',
      src: 'audio/1/101.mp3',
    });
    expect(downloads.audios[3]).toEqual({ id: 'Trailer', title: 'Trailer', src: book().trailer });

    const seen: Array<[string, string]> = [];
    for (let i = 1; i <= 4; i++) {
      const d = await download(i);
      // Exactly `i` transfers at step `i` shows that no file is asked for before the previous one
      // was answered.
      expect(platform.transfer.downloads).toHaveLength(i);
      seen.push([d.url, d.path]);
      d.succeed();
    }
    await run;
    expect(first).toBe(platform.transfer.downloads[0]);
    expect(seen).toEqual([
      ['https://catalogo.test/audio/1/101.mp3', FOLDER + 'Download/Libro1/Audio101/La%20herencia.mp3'],
      ['https://catalogo.test/audio/1/102.mp3', FOLDER + 'Download/Libro1/Audio102/La%20marea%20baja.mp3'],
      ['https://catalogo.test/audio/1/103.mp3', FOLDER + 'Download/Libro1/Audio103/Lo%20que%20el%20mar%20devuelve.mp3'],
      ['https://catalogo.test/files/audio/1/trailer.mp3', FOLDER + 'Download/Libro1/AudioTrailer/Trailer.mp3'],
    ]);
  });

  it('shows the current file in percent with two decimals, back to 0 for the next file', async () => {
    const { downloads, download } = setUp();
    void downloads.buscarLibro(book());
    const first = await download(1);
    first.progress(1, 3);
    // 1 of 3 is 33.333…, shown as 33.33; 2 of 3 rounds up to 66.67.
    expect(downloads.progress).toBe(33.33);
    first.progress(2, 3);
    expect(downloads.progress).toBe(66.67);
    first.progress(5, 0); // no known size: nothing to show
    expect(downloads.progress).toBe(66.67);
    first.succeed();
    await download(2);
    expect(downloads.progress).toBe(0);
    expect(downloads.audiosDescargados).toBe(1);
  });

  it('records the book with its marks, the trailer leaving none, and tells the listener', async () => {
    const { downloads, global, platform, answerAll, stored } = setUp();
    // Set beforehand, so that the false checked at the end has to come from the run.
    global.loading();
    const asked = book({ guardado: true } as Partial<LibroEntity>);
    await answerAll(downloads.buscarLibro(asked));
    const [saved] = stored()!;
    expect(saved).toMatchObject({ id: 1, titulo: 'La casa de las mareas', guardado: true, descargado: true });
    expect(saved.audios!.map((a) => a.descargado)).toEqual([true, true, true]);
    // The object passed in is marked too, not only the stored copy, so a screen holding it sees
    // the change.
    expect(asked.descargado).toBe(true);
    expect(platform.toasts.messages).toEqual(['Éxito al descargar el libro La casa de las mareas']);
    expect(global.isLoading).toBe(false);
    expect([downloads.shownGroup, downloads.audios, downloads.audiosDescargados, downloads.audiosTotales]).toEqual([
      null,
      [],
      0,
      0,
    ]);
  });

  it('marks a failed episode, tells which, goes on with the next and stores the book as not downloaded', async () => {
    const { downloads, platform, download, stored } = setUp();
    const run = downloads.buscarLibro(book());
    (await download(1)).succeed();
    const second = await download(2);
    second.progress(3, 4);
    // The 404 ends this file at its first try. Unlike a success, a failure leaves the percentage
    // where it was: 3 of 4 is 75.
    second.fail(404);
    const third = await download(3);
    expect(platform.toasts.messages).toEqual(['Error al descargar el audio La marea baja']);
    expect(downloads.progress).toBe(75); // kept until the next file reports
    expect(third.url).toBe('https://catalogo.test/audio/1/103.mp3');
    third.succeed();
    (await download(4)).succeed();
    await run;
    const [saved] = stored()!;
    // One unmarked episode is enough to keep the whole book as not downloaded.
    expect(saved.descargado).toBe(false);
    expect(saved.audios!.map((a) => a.descargado)).toEqual([true, false, true]);
    // the last file came through, so the book's toast follows
    expect(platform.toasts.messages.at(-1)).toBe('Éxito al descargar el libro La casa de las mareas');
  });

  it('asked again, fetches only the failed episode and the trailer, from the stored record', async () => {
    const { downloads, platform, answerAll, stored } = setUp();
    await answerAll(downloads.buscarLibro(book()), ['102.mp3']);
    const before = platform.transfer.downloads.length;

    // the library's record of the book carries no marks; the stored one does
    const fromLibrary = book();
    await answerAll(downloads.buscarLibro(fromLibrary));
    expect(platform.transfer.downloads.slice(before).map((d) => d.url)).toEqual([
      'https://catalogo.test/audio/1/102.mp3',
      'https://catalogo.test/files/audio/1/trailer.mp3',
    ]);
    expect(stored()).toHaveLength(1);
    expect(stored()![0].descargado).toBe(true);
    expect(stored()![0].audios!.map((a) => a.descargado)).toEqual([true, true, true]);
    expect(fromLibrary.descargado).toBe(true);
  });

  it('ends without the book toast when the last file fails; a failed trailer leaves no mark', async () => {
    const { downloads, platform, answerAll, stored } = setUp();
    await answerAll(downloads.buscarLibro(book()), ['trailer.mp3']);
    expect(platform.toasts.messages).toEqual(['Error al descargar el audio Trailer']);
    // The trailer has no mark, so the three episodes alone decide that the book is downloaded. Its
    // failure shows in the toast and not in the record.
    expect(stored()![0]).toMatchObject({ descargado: true });
    expect(downloads.shownGroup).toBeNull();
  });

  it('takes a book asked for again once its run has left the queue, while its toast still shows', async () => {
    const { downloads, platform, download, global } = setUp();
    let toastOver!: () => void;
    // `mockReturnValue` gets one promise made here, so `toastOver` is set before the run starts,
    // and calling it once releases each toast shown through the mock.
    vi.spyOn(global, 'sendToast').mockReturnValue(new Promise<void>((resolve) => (toastOver = resolve)));
    const first = downloads.buscarLibro(book());
    for (let n = 1; n <= 4; n++) (await download(n)).succeed();
    // The book leaves the queue before `first` settles, and from that moment it may be asked for
    // again.
    await vi.waitFor(() => expect(downloads.cola).toEqual([]), WAIT);

    const again = downloads.buscarLibro(book());
    await vi.waitFor(() => expect(downloads.cola.map((b) => b.id)).toEqual([1]), WAIT);
    expect(platform.alerts.shown).toEqual([]);
    toastOver();
    await Promise.all([first, again]);
  });

  it('queues a book asked for while one runs, and refuses one already asked for', async () => {
    const { downloads, platform, download, answerAll, stored } = setUp();
    const first = downloads.buscarLibro(book());
    await download(1);
    const second = downloads.buscarLibro(book({ id: 2, titulo: 'Otro libro', trailer: null }));
    await vi.waitFor(() => expect(downloads.cola.map((b) => b.id)).toEqual([1, 2]), WAIT);
    // Can be awaited although nothing was answered yet: a refused request ends with its alert and
    // does not wait for the running book.
    await downloads.buscarLibro(book());
    expect(platform.alerts.shown).toEqual([
      expect.objectContaining({
        header: 'Hubo un Problema',
        subHeader: 'Ya hay una descarga en curso, espere a que termine',
      }),
    ]);
    expect(downloads.isDownloadShown(1)).toBe(true);
    expect(downloads.audiosTotales).toBe(4);
    // One call answers both runs, 4 + 3 = 7 transfers. The `then` only turns the pair of results
    // into the single void promise `answerAll` takes.
    await answerAll(Promise.all([first, second]).then(() => undefined));
    expect(stored()!.map((b) => b.id)).toEqual([1, 2]);
    // one book after the other, in the order they were asked for
    expect(platform.transfer.downloads.map((d) => d.path.split('/')[6])).toEqual([
      'Libro1',
      'Libro1',
      'Libro1',
      'Libro1',
      'Libro2',
      'Libro2',
      'Libro2',
    ]);
    expect(downloads.cola).toEqual([]);
  });

  it('refuses a second request of a book while its first is still being read', async () => {
    const { downloads, platform } = setUp();
    void downloads.buscarLibro(book());
    // Asked in the same turn as the first, before any of its reads can have come back, so the
    // first has to be noted without waiting for them.
    await downloads.buscarLibro(book());
    expect(platform.alerts.shown).toHaveLength(1);
  });

  it('fetches nothing and leaves no run going for a saved book whose every episode is marked and has no trailer', async () => {
    const done = { ...book({ trailer: null }), descargado: true };
    done.audios = done.audios!.map((a) => ({ ...a, descargado: true }));
    const { downloads, platform, download, stored } = setUp({ [KEY]: [done] });
    // Marks alone are not enough: a marked episode without its file would count as not fetched and
    // be downloaded. The names hold `%20` because the naming rule writes blanks that way.
    for (const name of ['101/La%20herencia', '102/La%20marea%20baja', '103/Lo%20que%20el%20mar%20devuelve']) {
      platform.files.files.add(`${FOLDER}Download/Libro1/Audio${name}.mp3`);
    }
    await downloads.buscarLibro(book({ trailer: null }));
    expect(platform.transfer.downloads).toEqual([]);
    expect(downloads.shownGroup).toBeNull();
    expect(stored()).toEqual([done]);
    // A second book starting without an alert shows that the first left nothing behind in the
    // queue.
    void downloads.buscarLibro(book({ id: 2, audios: [episode(201, 'Uno')] }));
    expect((await download(1)).url).toContain('/1/201.mp3');
    expect(platform.alerts.shown).toEqual([]);
  });
});

describe('a transfer that does not come through', () => {
  // Restores the clock even after a failed test, since later tests poll in real time.
  afterEach(() => vi.useRealTimers());

  it('tries a file that stalls for 30 s again after a second, into the same place, and goes on', async () => {
    vi.useFakeTimers();
    const { downloads, download, stored } = setUp();
    const run = downloads.buscarLibro(book({ trailer: null }));
    const first = await download(1);
    await vi.advanceTimersByTimeAsync(20_000);
    first.progress(1, 4); // a byte came: the wait starts again
    // 49 s have passed in all but only 29 s since the last byte, so the transfer still stands; one
    // second more makes 30.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(first.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first.aborted).toBe(true);
    expect(downloads.espera).toBe('reintento');
    await vi.advanceTimersByTimeAsync(1_000);
    const again = await download(2);
    // The retry aims at the first try's file rather than a new one, so nothing is left under a
    // second name.
    expect(again.path).toBe(first.path);
    expect(downloads.espera).toBeNull();
    again.succeed();
    (await download(3)).succeed();
    (await download(4)).succeed();
    await run;
    expect(stored()![0].audios!.map((a) => a.descargado)).toEqual([true, true, true]);
  });

  it('gives a file that keeps failing five more tries, waiting 1, 2, 4, 8 and 16 s, then marks it failed', async () => {
    vi.useFakeTimers();
    const { downloads, platform, download, stored } = setUp();
    const run = downloads.buscarLibro(book({ trailer: null, audios: [episode(101, 'La herencia')] }));
    (await download(1)).fail(503);
    // `n` starts at 0: before the first wait ends there is 1 transfer, before the last there are
    // 5. Stopping 1 ms short proves that the retry does not come early.
    for (const [n, wait] of [1000, 2000, 4000, 8000, 16000].entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(platform.transfer.downloads).toHaveLength(n + 1);
      await vi.advanceTimersByTimeAsync(1);
      // A failure without a status is tried again just like the 503.
      (await download(n + 2)).fail();
    }
    await run;
    expect(platform.transfer.downloads).toHaveLength(6);
    expect(platform.toasts.messages).toEqual(['Error al descargar el audio La herencia']);
    expect(stored()![0]).toMatchObject({ descargado: false, audios: [{ descargado: false }] });
  });

  it.each([
    ['a file the server does not have', 404],
    ['a file the server refuses', 403],
  ])('does not try %s again', async (_, status) => {
    const { downloads, platform, download } = setUp();
    const run = downloads.buscarLibro(book({ trailer: null, audios: [episode(101, 'La herencia')] }));
    (await download(1)).fail(status);
    await run;
    expect(platform.transfer.downloads).toHaveLength(1);
  });

  it('waits for the connection when the device goes offline, keeping what the file had, and goes on after it', async () => {
    const { downloads, platform, download, stored } = setUp();
    const run = downloads.buscarLibro(book());
    (await download(1)).succeed();
    const second = await download(2);
    // The abort is checked without waiting, so it has to happen within the disconnect itself, not
    // in a later step.
    platform.network.disconnect();
    expect(second.aborted).toBe(true);
    // The piece already fetched stays, since the file is still wanted; cancelling the book drops
    // it instead.
    expect(second.keptPartial).toBe(true);
    await vi.waitFor(() => expect(downloads.espera).toBe('conexion'), WAIT);
    expect(downloads.isDownloadShown(1)).toBe(true);
    platform.network.connect('wifi');
    // Transfer 3 is episode 102 again, so four files take five transfers. Being offline is no
    // failure: the only toast at the end is the success.
    const again = await download(3);
    expect(again.path).toBe(second.path);
    again.succeed();
    (await download(4)).succeed();
    (await download(5)).succeed();
    await run;
    expect(stored()![0]).toMatchObject({ descargado: true });
    expect(platform.toasts.messages).toEqual(['Éxito al descargar el libro La casa de las mareas']);
  });

  it('walks the queue by place: a book that lists an episode twice fetches it twice and ends', async () => {
    const { downloads, answerAll, platform } = setUp();
    // Two entries share the id 101. Finding the next file by id would lead from the third place
    // back to the first, and the run would not end.
    const twice = [episode(101, 'La herencia'), episode(102, 'La marea baja'), episode(101, 'La herencia')];
    await answerAll(downloads.buscarLibro(book({ audios: twice, trailer: null })));
    expect(platform.transfer.downloads.map((d) => d.url.slice(-7))).toEqual(['101.mp3', '102.mp3', '101.mp3']);
    expect(downloads.shownGroup).toBeNull();
  });
});

describe('whose downloads', () => {
  it('records a book for the listener who downloaded it; a second listener’s download of it adds them', async () => {
    const { downloads, answerAll, stored, platform } = setUp({ user: { id: 7 } });
    // No trailer, because a trailer keeps no mark and would be fetched again in the second request
    // below.
    await answerAll(downloads.buscarLibro(book({ trailer: null })));
    expect(stored()![0].usuarios).toEqual([7]);
    // Changing the stored user is the whole sign-in here; the provider has to notice it without
    // being built again.
    await platform.store.set('user', { id: 8 });
    await expect(downloads.librosGuardados()).resolves.toEqual([]);
    // The files are on the device already: the book is theirs at once, with nothing fetched.
    const fetched = platform.transfer.downloads.length;
    await downloads.buscarLibro(book({ trailer: null }));
    expect(platform.transfer.downloads).toHaveLength(fetched);
    expect(stored()![0].usuarios).toEqual([7, 8]);
    await expect(downloads.librosGuardados()).resolves.toEqual([expect.objectContaining({ id: 1 })]);
  });

  it('two pages of the app saving books at the same time keep both', async () => {
    // Two stores over one factory behave like two tabs on the same database.
    const factory = new IDBFactory();
    const pages = [new WebStore(factory), new WebStore(factory)];
    const saved = (id: number) => ({ ...book({ id }), descargado: true }) as SavedBook;
    // Each save reads the list and adds its book. Unless that is one step in the store, both could
    // start from the empty list and the later write would drop the other's book.
    await Promise.all([storeSavedBook(pages[0], saved(1), 7), storeSavedBook(pages[1], saved(2), 7)]);
    const list = (await pages[0].get<SavedBook[]>(KEY)) ?? [];
    expect(list.map((b) => b.id).sort()).toEqual([1, 2]);
  });
});

describe('the saved-books record', () => {
  const other = (id: number) => ({ id, titulo: `Libro ${id}`, descargado: true, audios: [] });
  /** An earlier, unfinished copy of the book: its episode is still to fetch. */
  const unfinished = (id: number | string) => ({
    ...other(1),
    id,
    descargado: false,
    audios: [episode(101, 'La herencia')],
  });

  it.each([
    ['no list yet', {}, [1]],
    ['other books', { [KEY]: [other(4), other(5)] }, [4, 5, 1]],
    ['this book in the middle', { [KEY]: [other(4), unfinished(1), other(5)] }, [4, 5, 1]],
    ['this book twice, one id as text', { [KEY]: [unfinished(1), other(4), unfinished('1')] }, [4, 1]],
    ['a stored value that is no list', { [KEY]: 'roto' }, [1]],
  ])('with %s, holds one record of the book, at the end, and keeps every other', async (_, seed, ids) => {
    const { downloads, answerAll, stored } = setUp(seed);
    // The earlier copies are unfinished so that there is a file to fetch and a run to record; here
    // it is one transfer.
    await answerAll(downloads.buscarLibro(book({ audios: [episode(101, 'La herencia')], trailer: null })));
    // The old record is taken out and the new one put last: 4, 1, 5 becomes 4, 5, 1. Ids 1 and
    // `'1'` are the same book, so both go.
    expect(stored()!.map((b) => b.id)).toEqual(ids);
    expect(stored()!.at(-1)).toMatchObject({ descargado: true, audios: [{ id: 101, descargado: true }] });
  });
});

describe('a store that fails', () => {
  it('fetches the whole book when the list cannot be read, and does not write over the list it could not read', async () => {
    const store = new FakeStore({ [KEY]: [{ id: 4, titulo: 'Guardado antes', audios: [] }] });
    // Replaced on this object only. `peek` still works and shows at the end that the earlier list
    // was not overwritten.
    store.get = () => Promise.reject(new Error('disk error'));
    const { downloads, platform, answerAll } = setUp({}, { store });
    await answerAll(downloads.buscarLibro(book()));
    // Without a readable record no episode counts as fetched, so it is three episodes and the
    // trailer.
    expect(platform.transfer.downloads).toHaveLength(4);
    expect(store.peek(KEY)).toEqual([{ id: 4, titulo: 'Guardado antes', audios: [] }]);
  });

  it('still ends the run when the list cannot be written, so the next download may start', async () => {
    const store = new FakeStore();
    store.set = () => Promise.reject(new Error('quota'));
    const { downloads, platform, answerAll, download } = setUp({}, { store });
    await answerAll(downloads.buscarLibro(book()));
    expect(downloads.shownGroup).toBeNull();
    void downloads.buscarLibro(book({ id: 2 }));
    // Book 1 took four transfers, so the fifth is the first file of book 2.
    await download(5);
    expect(platform.alerts.shown).toEqual([]);
    expect(downloads.isDownloadShown(2)).toBe(true);
  });
});

describe('addresses', () => {
  it.each([
    ['a relative address with blanks', 'audio/1/la herencia.mp3', 'https://catalogo.test/audio/1/la%20herencia.mp3'],
    ['a full address', 'https://cdn.test/a b.mp3', 'https://cdn.test/a%20b.mp3'],
  ])('fetches %s with every blank as %%20', async (_, grabacion, url) => {
    const { downloads, download } = setUp();
    void downloads.buscarLibro(book({ audios: [episode(101, 'Uno', { grabacion })], trailer: null }));
    // A full address is not joined to the catalogue's; just its blanks change.
    expect((await download(1)).url).toBe(url);
  });

  it('counts an episode without an address as failed and goes on', async () => {
    const { downloads, platform, answerAll, stored } = setUp();
    // Episode 101 has nothing to fetch, so the only transfers are 102 and the trailer.
    await answerAll(
      downloads.buscarLibro(book({ audios: [episode(101, 'Uno', { grabacion: null }), episode(102, 'Dos')] })),
    );
    // Only the first toast is checked, as the book's own follows once the trailer came through.
    expect(platform.toasts.messages[0]).toBe('Error al descargar el audio Uno');
    expect(stored()![0].audios!.map((a) => a.descargado)).toEqual([false, true]);
  });
});
