/*
 * Drives the library screen through its rendered DOM, with the account, storage, network and file
 * transfers replaced by doubles. Each test calls `render`, which seeds the doubles before creating
 * the component, and then `enter`, which runs the entry steps and, when online, answers the
 * library request they send. The seeded library and the seeded saved-books record are separate
 * inputs, so a test can make them disagree and check which one the rows follow. The helpers
 * returned by `render` share one fixture, so a second `enter` re-enters the same screen instance.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import { provideIonic } from '../../ionic/provide-ionic';
import { AppNav } from '../../app/app-nav';
import { FakeStore } from '../../platform/store/fake-store';
import { accountDoubles, provideAccountDoubles, type AccountDoubles } from '../../testing/account-test-bed';
import { fakeTabShell } from '../../testing/browsing-test-bed';
import { nextRequest } from '../../testing/requests';
import { putSavedFiles } from '../../testing/saved-files';
import { enterScreen } from '../../testing/screen-lifecycle';
import type { Audio, LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { Library } from './library';

const KEY = 'libros_guardados';

/**
 * One book with a single audio and no trailer, so one file to download. The audio's id is derived
 * from the book's: book 3 gets audio 301 at `audio/3/1.mp3`. `extra` is spread last and so
 * replaces any default.
 */
function libro(id: number, tipo_id: number, extra: Partial<LibroEntity> = {}): LibroEntity {
  return {
    id,
    tipo_id,
    titulo: `Libro ${id}`,
    imagen: null,
    generos: [{ id: 1, nombre: 'Misterio' }],
    autores: [
      { id: 1, nombre: 'Ana Ruiz' },
      { id: 2, nombre: 'Luis Gil' },
    ],
    trailer: null,
    audios: [{ id: id * 100 + 1, titulo: 'Uno', grabacion: `audio/${id}/1.mp3` } as Audio],
    ...extra,
  } as LibroEntity;
}

/** The library holds books of every type; the device holds saved copies of some. */
async function render(options: { library?: LibroEntity[]; saved?: unknown[]; online?: boolean } = {}) {
  // The signed-in listener is number 7, which the ownership test relies on. Without `saved` the
  // key is left out entirely, which differs from an empty record.
  const store = new FakeStore({ user: { id: 7 }, ...(options.saved ? { [KEY]: options.saved } : {}) });
  const doubles: AccountDoubles = accountDoubles({ store });
  putSavedFiles(doubles.files, options.saved);
  TestBed.configureTestingModule({
    providers: [
      ...provideAccountDoubles(doubles),
      provideIonic({ useSetInputAPI: true }),
      { provide: IonNav, useValue: { setRoot: async () => true } },
    ],
  });
  // Collects the tab numbers the screen selects, in order.
  const tabs: number[] = [];
  TestBed.inject(AppNav).attachTabs(fakeTabShell(tabs));
  TestBed.inject(LibrosProvider).librosBiblioteca = options.library ?? [];
  TestBed.inject(GlobalProvider).checkNetwork();
  // Disconnecting after the network check but before the component exists makes an offline test
  // offline from the constructor on.
  if (options.online === false) doubles.network.disconnect('none');
  const fixture = TestBed.createComponent(Library);
  fixture.autoDetectChanges();
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  /** Once the pending steps have run, the screen as it stands. */
  const shown = async () => {
    // The screen keeps its list in plain fields and fills it after an awaited read, so the DOM is
    // refreshed once more after things settle.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Enters the screen; online, the library it fetches comes back as `reply` (the library held, by default). */
  const enter = async (reply?: () => void) => {
    // Not awaited yet: online, the entry steps end only when the library request is answered, so
    // awaiting here would hang. Offline no request is sent and the branch is skipped.
    const entering = enterScreen(fixture);
    if (TestBed.inject(GlobalProvider).isConnected) {
      const request = await nextRequest('getMiBibliotecaUser');
      // The request is handed over as `this`, so a custom `reply` must be a `function`; an arrow
      // function would not receive it.
      if (reply) reply.call(request);
      else request.flush(JSON.stringify(TestBed.inject(LibrosProvider).librosBiblioteca));
    }
    await entering;
  };
  // The mark and the button are read independently, so a row showing both or neither fails the
  // comparison.
  const rows = () =>
    [...element.querySelectorAll<HTMLElement>('li.book')].map((row) => ({
      titulo: row.querySelector('.title')?.textContent?.trim(),
      check: !!row.querySelector('.downloaded'),
      download: !!row.querySelector('button.download'),
    }));
  const selected = () => [...element.querySelectorAll('.category.selected')].map((b) => b.textContent?.trim());
  const tap = async (el: Element | null | undefined) => {
    // A control that was not found is null here and throws, so the test stops instead of passing
    // without a tap.
    (el as HTMLElement).click();
    await shown();
  };
  const categoryButton = (text: string) =>
    [...element.querySelectorAll('.category')].find((b) => b.textContent?.trim() === text);
  return { doubles, fixture, screen, element, shown, enter, rows, selected, tap, categoryButton, tabs, store };
}

describe('the library screen', () => {
  // Types 1, 5 and 2 fill the three categories; book 4, of type 4, appears in none of those
  // checked. Book 6 has neither genres nor authors, to cover rows without those lines.
  const library = [
    libro(1, 1),
    libro(2, 5),
    libro(3, 1),
    libro(4, 4),
    libro(5, 2),
    libro(6, 1, { generos: [], autores: null }),
  ];

  it('online, lists the library by category with the marks of the saved copies', async () => {
    const saved = [
      { ...libro(3, 1), descargado: true },
      { ...libro(6, 1), descargado: false },
      { ...libro(9, 1), descargado: true }, // saved, no longer in the library
    ];
    // Cloned because building the list writes `guardado` and `descargado` onto the library's own
    // records; the shared fixture would carry those marks into later tests.
    const { enter, rows, selected, tap, categoryButton, element } = await render({
      library: structuredClone(library),
      saved,
    });
    await enter();
    expect(selected()).toEqual(['Historias originales']);
    // Book 3 takes the check from its whole copy, book 6 keeps the button because its copy is
    // marked false, and book 9 is not added: online, saved copies only mark books already listed.
    expect(rows()).toEqual([
      { titulo: 'Libro 1', check: false, download: true },
      { titulo: 'Libro 3', check: true, download: false },
      { titulo: 'Libro 6', check: false, download: true },
    ]);
    const first = element.querySelector('li.book')!.textContent!;
    expect(first).toContain('Género: Misterio');
    expect(first).toContain('Autor/es: Ana Ruiz, Luis Gil');
    expect(element.querySelectorAll('li.book')[2].textContent).not.toMatch(/Género|Autor/);

    await tap(categoryButton('AudioLibros'));
    expect(selected()).toEqual(['AudioLibros']);
    expect(rows().map((r) => r.titulo)).toEqual(['Libro 2']);
    await tap(categoryButton('Podcasts'));
    expect(rows().map((r) => r.titulo)).toEqual(['Libro 5']);
  });

  it('offline, lists only the whole saved books of the category in the record order, none with a download control', async () => {
    const saved = [
      { ...libro(6, 1), descargado: false }, // a download that failed part-way
      { ...libro(2, 5), descargado: true },
      { ...libro(3, 1), descargado: true },
      libro(7, 1), // no mark at all: not complete
      { ...libro(8, 1), descargado: true },
    ];
    const { enter, rows } = await render({ library: structuredClone(library), saved, online: false });
    await enter();
    // The list starts empty and is filled from the record: 6 and 7 are not marked whole, 2 is of
    // another type, which leaves 3 and then 8. Book 1, held only by the library, stays out.
    expect(rows()).toEqual([
      { titulo: 'Libro 3', check: true, download: false },
      { titulo: 'Libro 8', check: true, download: false },
    ]);
  });

  it('offline, shows the cover a saved book keeps on the device; one saved without it, its picture address', async () => {
    const cover = (id: number) => `https://catalogo.test/files/covers/${id}.jpg`;
    const saved = [
      { ...libro(3, 1, { imagen: cover(3) }), descargado: true, portada: 'Download/Libro3/Portada.jpg' },
      { ...libro(8, 1, { imagen: cover(8) }), descargado: true },
    ];
    const { doubles, enter, element, fixture } = await render({ saved, online: false });
    // `portada` is relative to the files folder, and the file has to be there before entry for the
    // local cover to be found.
    doubles.files.files.add(doubles.files.folder + 'Download/Libro3/Portada.jpg');
    await enter();
    const coverOf = (id: number) =>
      element.querySelector(`li[data-book="${id}"] mirvo-picture img`)?.getAttribute('src');
    // The local address arrives some time after entry, so each attempt renders again before
    // looking.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(coverOf(3)).toBe(`local:${doubles.files.folder}Download/Libro3/Portada.jpg`);
    });
    expect(coverOf(8)).toBe(cover(8));
  });

  it('shows each listener only the books they downloaded; a book saved before downloads had owners shows to all', async () => {
    const saved = [
      { ...libro(3, 1), descargado: true, usuarios: [8] },
      { ...libro(6, 1), descargado: true, usuarios: [8, 7] },
      { ...libro(9, 1), descargado: true },
    ];
    const { enter, rows } = await render({ saved, online: false });
    await enter();
    // Listener 7 is missing from book 3's `usuarios`, is the second name in book 6's, and book 9
    // has no such list.
    expect(rows().map((r) => r.titulo)).toEqual(['Libro 6', 'Libro 9']);
  });

  it('when the library cannot be fetched, lists the whole saved books under a notice whose retry fetches it again', async () => {
    const saved = [{ ...libro(3, 1), descargado: true }];
    const { enter, rows, element, tap, shown } = await render({ library: structuredClone(library), saved });
    TestBed.inject(LibrosProvider).librosBiblioteca = [];
    await enter(function (this: TestRequest) {
      this.error(new ProgressEvent('error'));
    });
    // The device is still connected, but the failed fetch makes the rebuild take the offline path,
    // so only the whole saved copy is listed.
    expect(rows()).toEqual([{ titulo: 'Libro 3', check: true, download: false }]);
    const notice = element.querySelector('mirvo-load-notice');
    expect(notice?.textContent).toContain('No se pudo cargar tu biblioteca');

    // Held, not awaited, because the tap starts a request that the next line must answer first.
    const retried = tap(notice?.querySelector('button'));
    (await nextRequest('getMiBibliotecaUser')).flush(JSON.stringify(library));
    await retried;
    await shown();
    expect(rows().map((r) => r.titulo)).toEqual(['Libro 1', 'Libro 3', 'Libro 6']);
    expect(element.querySelector('mirvo-load-notice')).toBeNull();
  });

  it.each([
    ['offline without a saved-books record', { online: false }],
    ['online with an empty library', {}],
    ['offline with a record that is no list', { online: false, saved: undefined }],
  ])('%s, says there is nothing in the category', async (_, options) => {
    const { enter, element } = await render(options);
    await enter();
    expect(element.querySelector('.empty')?.textContent).toBe('No tiene libros guardados en esta categoría');
    expect(element.querySelectorAll('li.book')).toHaveLength(0);
  });

  it('keeps the category chosen last for the next entry', async () => {
    const { enter, tap, categoryButton, selected } = await render({ library: structuredClone(library) });
    await enter();
    await tap(categoryButton('Podcasts'));
    // No new component is created: the choice survives because it is a field of the same instance.
    await enter();
    expect(selected()).toEqual(['Podcasts']);
  });

  it('follows the download of a row: percent, counts, bar, then the check mark', async () => {
    const { enter, element, tap, doubles, rows, fixture } = await render({
      library: [libro(1, 1, { trailer: 'audio/1/t.mp3' })],
    });
    await enter();
    await tap(element.querySelector('button.download'));
    const progress = () => {
      fixture.detectChanges();
      return element.querySelector('.download-progress')?.textContent?.replace(/\s+/g, ' ').trim();
    };
    // The trailer and the one audio make the two files. The percent belongs to the current file: 1
    // of 3 gives 33.33, and it returns to 0 when the count moves to 1.
    await expect.poll(progress).toBe('0% Descargando... 0 de 2');
    doubles.transfer.current!.progress(1, 3);
    await expect.poll(progress).toBe('33.33% Descargando... 0 de 2');
    doubles.transfer.current!.succeed();
    await expect.poll(progress).toBe('0% Descargando... 1 de 2');
    // The poll above has seen the second file begin, so `current` is now that file's transfer and
    // not the finished one.
    doubles.transfer.current!.succeed();
    await expect
      .poll(() => (fixture.detectChanges(), rows()))
      .toEqual([{ titulo: 'Libro 1', check: true, download: false }]);
    expect(element.querySelector('.download-progress')).toBeNull();
  });

  it('shows the check mark on the listed record even when the library was reloaded during the download', async () => {
    const { enter, element, tap, doubles, rows, fixture } = await render({ library: [libro(1, 1)] });
    await enter();
    await tap(element.querySelector('button.download'));
    await expect.poll(() => doubles.transfer.current).toBeDefined();
    // A fresh record replaces the one that was tapped, so the check can only appear if the
    // finished download rebuilds the list from the saved record.
    TestBed.inject(LibrosProvider).librosBiblioteca = [libro(1, 1)];
    await enter();
    doubles.transfer.current!.succeed();
    await expect
      .poll(() => (fixture.detectChanges(), rows()))
      .toEqual([{ titulo: 'Libro 1', check: true, download: false }]);
  });

  it('goes back to the home tab from the header and the hardware back button', async () => {
    const { enter, element, tap, doubles, tabs } = await render();
    await enter();
    expect(element.querySelector('mirvo-back-bar .title')?.textContent?.trim()).toBe('Mi biblioteca');
    await tap(element.querySelector('mirvo-back-bar button'));
    await doubles.backButton.press();
    // One entry for the header and one for the hardware button; 0 is the home tab.
    expect(tabs).toEqual([0, 0]);
  });
});
