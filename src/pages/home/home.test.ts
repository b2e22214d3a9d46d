/*
 * Exercises the home screen with a fake platform, a stubbed IonNav and requests answered by hand.
 * render fills the sections before the component exists, which decides whether entering the screen
 * has to load them. Most tests start enterScreen without awaiting it, answer the requests it waits
 * for, and only then await it. The groups cover loading, pull-to-refresh, what is drawn online,
 * offline and after failures, and the row of started episodes, which has to survive a restart
 * without a connection.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { provideIonic } from '../../ionic/provide-ionic';
import { BackButton } from '../../providers/navigation/back-button';
import { FakeStore } from '../../platform/store/fake-store';
import type { Genero, LibroEntity, Playlist } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { PAGES } from '../../app/pages';
import { FakeBackButton } from '../../testing/account-test-bed';
import { putSavedFiles } from '../../testing/saved-files';
import { WAIT, nextRequest } from '../../testing/requests';
import { enterScreen } from '../../testing/screen-lifecycle';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { Home } from './home';

const API = 'https://catalogo.test/api/';

/** The endpoints asked so far, without answering them (a call that reads the stored user first goes out later). */
function asked(http: HttpTestingController): string[] {
  // Matching also takes the requests out of the controller's queue, so a second call reports only
  // newer ones. Sorting makes the result independent of the order of sending.
  return http
    .match(() => true)
    .map((r) => r.request.url.replace(API, ''))
    .sort();
}

async function render(
  sections: Playlist[] = [],
  platform = testPlatform({ store: new FakeStore({ user: { id: 7, nombre: 'Ana' } }) }),
) {
  const backButton = new FakeBackButton();
  // Both calls report success without opening a page, so the home screen stays rendered and can be
  // examined afterwards.
  const nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(platform),
      provideIonic({ useSetInputAPI: true }),
      { provide: BackButton, useValue: backButton },
      { provide: IonNav, useValue: nav },
    ],
  });
  const libros = TestBed.inject(LibrosProvider);
  // Must be set before the component is created and entered: with sections present, entering asks
  // for the started audios alone.
  libros.generosDestacados = sections;
  const fixture = TestBed.createComponent(Home);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return {
    home: fixture.componentInstance,
    fixture,
    element: fixture.nativeElement as HTMLElement,
    global: TestBed.inject(GlobalProvider),
    http: TestBed.inject(HttpTestingController),
    libros,
    platform,
    backButton,
    nav,
  };
}

/**
 * `home: 1` puts the book in the featured carousel; tests override it to keep one out.
 */
const book = (id: number, fields: Partial<LibroEntity> = {}) =>
  ({ id, titulo: `Libro ${id}`, imagen: `covers/${id}.jpg`, home: 1, generos: [], ...fields }) as LibroEntity;

describe('entering the home screen', () => {
  it('with the sections loaded asks only for the started audios, lowers the busy flag and minimises on back', async () => {
    const { fixture, global, http, platform, backButton } = await render([{ titulo: 'Romance', libros: [book(1)] }]);
    // Raised first, so that the later false shows that entering lowered it.
    global.loading();
    // Not awaited yet, because it finishes only once the request below is answered; awaiting it
    // here would hang.
    const entering = enterScreen(fixture);
    (await nextRequest('getUserAudios')).flush('[]');
    await entering;
    expect(global.isLoading).toBe(false);
    expect(asked(http)).toEqual([]);
    await backButton.press();
    expect(platform.app.calls).toContain('minimize');
  });

  it('without sections asks for them, then for the catalogue', async () => {
    const { fixture, http } = await render([]);
    const entering = enterScreen(fixture);
    // All three are awaited before any is answered, so the test fails if one of them is held back
    // until another's reply.
    const requests = await Promise.all(['getLibrosDivididos', 'getLibros', 'getUserAudios'].map(nextRequest));
    requests.forEach((request) => request.flush('[]'));
    await entering;
    expect(asked(http)).toEqual([]);
  });
});

describe('while the home data loads', () => {
  it("keeps the carousel's place and holds the playlists back until the sections are in", async () => {
    const { libros, element, fixture } = await render([]);
    // Gives the playlists something to show, so that their absence at first comes from the missing
    // sections and not from an empty list.
    libros.generos = [{ id: 1, nombre: 'Romance', imagen: 'genres/1.jpg' } as Genero];
    const entering = enterScreen(fixture);
    const [sectionsAsked, catalogueAsked] = await Promise.all([
      nextRequest('getLibrosDivididos'),
      nextRequest('getLibros'),
    ]);
    const drawn = () => {
      fixture.detectChanges();
      return {
        placeholder: element.querySelector('.featured-placeholder') !== null,
        carousel: element.querySelector('mirvo-carousel.featured') !== null,
        playlists: element.querySelector('.playlists') !== null,
      };
    };
    expect(drawn()).toEqual({ placeholder: true, carousel: false, playlists: false });

    const sections = { librosDivididos: [], generosDestacados: [{ titulo: 'Romance', libros: [book(1)] }] };
    sectionsAsked.flush(JSON.stringify(sections));
    // The sections release the playlists but not the carousel, which draws from the catalogue and
    // so keeps its placeholder.
    await vi.waitFor(() => expect(drawn()).toEqual({ placeholder: true, carousel: false, playlists: true }), WAIT);

    catalogueAsked.flush(JSON.stringify([book(1)]));
    await vi.waitFor(() => expect(drawn()).toEqual({ placeholder: false, carousel: true, playlists: true }), WAIT);
    (await nextRequest('getUserAudios')).flush('[]');
    await entering;
  });
});

describe('pull-to-refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers have to return, since the other groups poll with waitFor.
  afterEach(() => vi.useRealTimers());

  it('waits 2000 ms, then reloads sections, types and catalogue and ends the animation at once', async () => {
    const { home, http } = await render([{ titulo: 'Romance', libros: [book(1)] }]);
    const complete = vi.fn();
    // `complete` is the one member of the refresher event that the test provides, hence the double
    // cast.
    home.refreshList({ target: { complete } } as unknown as RefresherCustomEvent);
    // One millisecond short of the delay: nothing may have happened yet. The single millisecond
    // advanced further down reaches 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    expect(asked(http)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // No request has been answered at this point, so the animation doesn't wait for the reload.
    expect(complete).toHaveBeenCalled();
    expect(asked(http)).toEqual(['getLibros', 'getLibrosDivididos', 'getTipos']);
  });
});

describe('what the home screen shows', () => {
  it('a premiere and a book without a cover cannot be opened; any other cover opens its book', async () => {
    const { libros, element, fixture, nav } = await render();
    // One book for each case: no cover, a release date far ahead, an ordinary book, and one with
    // `home: 0`, which is left out. Hence three slides, of which only the last holds a button.
    libros.libros = [
      book(1, { imagen: '' }),
      book(2, { fecha_lanzamiento: '2999-01-31' }),
      book(3),
      book(4, { home: 0 }),
    ];
    fixture.detectChanges();
    const slides = [...element.querySelectorAll('.featured .slide')];
    expect(slides).toHaveLength(3);
    expect(slides.map((s) => s.querySelector('button') !== null)).toEqual([false, false, true]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      // The book without a cover gets the wide placeholder, which may take a further rendering to
      // appear.
      expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('https://catalogo.test/files/fonso.jpg');
    });
    expect(slides[1].textContent).toContain('Estreno 31/01/2999');
    slides[2].querySelector('button')!.click();
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1));
    expect(nav.setRoot).toHaveBeenCalledWith(expect.anything(), {
      libro: libros.libros[2],
      previousPage: 'home',
      _genero: [],
    });
  });

  it('carries the mini player bar in its footer while a track is loaded', async () => {
    const { element, fixture } = await render();
    // The flag is set from outside the component, so each look renders first.
    const bar = () => {
      fixture.detectChanges();
      return element.querySelector('ion-footer reproductor-activo');
    };
    expect(bar()).toBeNull();
    TestBed.inject(ReproductorProvider).reproductorActivo = true;
    expect(bar()).not.toBeNull();
  });

  it('offline shows the notice instead of the catalogue', async () => {
    const { global, libros, element, fixture } = await render([{ titulo: 'Romance', libros: [book(1)] }]);
    libros.libros = [book(1)];
    // Sections and catalogue are both loaded, so only the lost connection can be the reason they
    // aren't drawn.
    global.isConnected = false;
    fixture.detectChanges();
    const notice = element.querySelector<HTMLElement>('.offline')!;
    // The notice can be in the page while hidden, so its presence alone would prove nothing.
    expect(notice.hidden).toBe(false);
    expect(notice.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Sin conexión En el modo desconectado solamente podrás acceder a los libros descargados en Mi Biblioteca',
    );
    expect(element.querySelector('.featured')).toBeNull();
    expect(element.querySelector('.section')).toBeNull();
  });

  it('when the home data cannot be had, says so; its retry asks again and shows what came', async () => {
    const { libros, element, fixture } = await render([]);
    const entering = enterScreen(fixture);
    const failing = await Promise.all(['getLibrosDivididos', 'getLibros', 'getUserAudios'].map(nextRequest));
    // Status 500 is still an answer from the server, so the load notice is expected here; the
    // offline notice belongs to requests that get no answer.
    failing.forEach((request) => request.flush('', { status: 500, statusText: 'x' }));
    await entering;
    fixture.detectChanges();
    const notice = element.querySelector('mirvo-load-notice');
    expect(notice?.textContent).toContain('No se pudo cargar el catálogo');

    notice!.querySelector('button')!.click();
    // The retry repeats all three requests, the started audios included.
    const [sections, catalogue, started] = await Promise.all(
      ['getLibrosDivididos', 'getLibros', 'getUserAudios'].map(nextRequest),
    );
    sections.flush(
      JSON.stringify({ librosDivididos: [], generosDestacados: [{ titulo: 'Romance', libros: [book(1)] }] }),
    );
    catalogue.flush(JSON.stringify([book(1)]));
    started.flush('[]');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('mirvo-load-notice')).toBeNull();
      expect(element.querySelectorAll('.section')).toHaveLength(1);
    }, WAIT);
    expect(libros.libros).toHaveLength(1);
  });

  it('when the server does not answer again and again, shows the offline notice with a retry', async () => {
    const { element, fixture } = await render([]);
    const entering = enterScreen(fixture);
    const failing = await Promise.all(['getLibrosDivididos', 'getLibros', 'getUserAudios'].map(nextRequest));
    // A network error, which Angular reports with status 0: the server never answered, and the
    // screen treats that as being offline.
    failing.forEach((request) => request.error(new ProgressEvent('error')));
    await entering;
    fixture.detectChanges();
    const notice = element.querySelector<HTMLElement>('.offline')!;
    expect(notice.hidden).toBe(false);
    notice.querySelector<HTMLButtonElement>('button.retry')!.click();
    const again = await Promise.all(['getLibrosDivididos', 'getLibros', 'getUserAudios'].map(nextRequest));
    again[0].flush(
      JSON.stringify({ librosDivididos: [], generosDestacados: [{ titulo: 'Romance', libros: [book(1)] }] }),
    );
    again[1].flush(JSON.stringify([book(1)]));
    again[2].flush('[]');
    await vi.waitFor(() => {
      fixture.detectChanges();
      // The element found before the retry is checked again, as the notice is hidden and not
      // removed.
      expect(notice.hidden).toBe(true);
      expect(element.querySelectorAll('.section')).toHaveLength(1);
    }, WAIT);
  });

  it('opens the genres of a book type, whose back leads here, though no control leads there', async () => {
    const { home, nav } = await render();
    const tipo = { id: 1, descripcion: 'Historias originales' };
    await home.toGeneros(tipo);
    expect(nav.setRoot).toHaveBeenCalledWith(expect.anything(), { tipo, previousPage: 'home' });
  });
});

describe('continuing where the listener left off', () => {
  // Episode ids are the book's id times ten plus the number: book 1 has 11 and 12, book 2 has 21
  // and 22. Each lasts 600 seconds, which makes 1200 per book.
  const withEpisodes = (id: number) =>
    book(id, {
      audios: [1, 2].map((n) => ({ id: id * 10 + n, titulo: `Capítulo ${n} de ${id}`, duracion: 600 })),
    } as Partial<LibroEntity>);
  // Episode 12 belongs to book 1 and was heard four minutes after episode 21 of book 2, so it must
  // come first in the row.
  const started = JSON.stringify([
    { audio_id: 12, tiempo: 300, updated_at: '2026-05-04T10:05:00Z' },
    { audio_id: 21, tiempo: 30, updated_at: '2026-05-04T10:01:00Z' },
  ]);
  const row = (fixture: { detectChanges(): void }, element: HTMLElement) => {
    fixture.detectChanges();
    return [...element.querySelectorAll<HTMLButtonElement>('mirvo-continue-row button')];
  };

  it('shows the started episodes newest first; a tap plays the episode from that second', async () => {
    const { libros, element, fixture, nav } = await render([{ titulo: 'Romance', libros: [withEpisodes(1)] }]);
    libros.libros = [withEpisodes(1), withEpisodes(2)];
    expect(row(fixture, element)).toEqual([]);
    // With nothing started, the whole section is absent, not merely empty.
    expect(element.querySelector('mirvo-continue-row section')).toBeNull();

    const entering = enterScreen(fixture);
    (await nextRequest('getUserAudios')).flush(started);
    await entering;
    await vi.waitFor(() => expect(row(fixture, element)).toHaveLength(2), WAIT);
    const [first, second] = row(fixture, element);
    // 600 seconds less the 300 already heard leaves 300, read out as 5 minutes.
    expect(first.getAttribute('aria-label')).toBe('Continuar Capítulo 2 de 1, de Libro 1. Quedan 5 min');
    expect(second.textContent).toContain('Capítulo 1 de 2');
    // The book's cover in its section shows how far the listener is: 300 s of 1200 s.
    expect(element.querySelector('.section [role="img"]')?.getAttribute('aria-label')).toBe('Escuchado el 25 %');

    first.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    // The player is pushed above the home screen, whereas a cover replaces it through setRoot. The
    // episode id is a number in `audioToPlay` but a string in `marcador`.
    expect(nav.push).toHaveBeenCalledWith(await PAGES.Reproductor(), {
      libro: libros.libros[0],
      previousPage: 'home',
      audioToPlay: { id: 12 },
      biblioteca: true,
      marcador: { audio_id: '12', tiempo: 300 },
    });
  });

  it('offline shows only the books downloaded to the device, from the list last loaded', async () => {
    // One section without books is enough to keep entering from asking for the sections and the
    // catalogue.
    const sections = [{ titulo: 'Romance', libros: [] }];
    const { libros, element, fixture, platform } = await render(sections);
    libros.libros = [withEpisodes(1), withEpisodes(2)];
    const entering = enterScreen(fixture);
    (await nextRequest('getUserAudios')).flush(started);
    await entering;
    // Waiting for both rows makes sure that the first run has taken in the started list before the
    // restart.
    await vi.waitFor(() => expect(row(fixture, element)).toHaveLength(2), WAIT);

    // The next run starts offline, with book 2 downloaded.
    const saved = [{ ...withEpisodes(2), descargado: true, usuarios: [7] }];
    (saved[0].audios as Array<{ descargado?: boolean }>).forEach((a) => (a.descargado = true));
    await platform.store.set('libros_guardados', saved);
    // The record in the store is matched by files on the fake device, so the book counts as
    // downloaded on both sides.
    putSavedFiles(platform.files, saved);
    // Drops every service with what it holds in memory; only the platform object carries over to
    // the second run.
    TestBed.resetTestingModule();
    const next = await render(sections, platform);
    // With an empty catalogue, the book in the row can only come from the downloads.
    next.libros.libros = [];
    next.global.isConnected = false;
    const again = enterScreen(next.fixture);
    // The request goes out even while offline. Its failure must not empty the row, which falls
    // back to the list kept from the first run.
    (await nextRequest('getUserAudios')).flush('', { status: 503, statusText: 'x' });
    await again;
    await vi.waitFor(() => expect(row(next.fixture, next.element)).toHaveLength(1), WAIT);
    // Episode 12 is still among the started ones, but its book isn't downloaded, so only episode
    // 21 of book 2 remains.
    expect(row(next.fixture, next.element)[0].textContent).toContain('Capítulo 1 de 2');
  });
});
