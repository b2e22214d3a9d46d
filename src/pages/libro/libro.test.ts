/*
 * Draws the book page against a fake store, navigation, back button and HTTP backend, then checks
 * what it shows, sends and hands on. Every test starts from the render helper, which sets the
 * connection and the started episodes before the page exists, because the page reads both while it
 * initialises. Rendering alone already sends the visit count when online, but the entry step is
 * left to each test. Online, that step stays pending until the test answers the library request,
 * so tests start it, answer, and only then await it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import { provideIonic } from '../../ionic/provide-ionic';
import { BackButton } from '../../providers/navigation/back-button';
import { PAGES } from '../../app/pages';
import { FakeStore } from '../../platform/store/fake-store';
import type { Audio, LibroEntity, StartedAudio } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { UserAudiosProvider } from '../../providers/user-audios/user-audios';
import { FakeBackButton, answer, fieldsOf, sentTo } from '../../testing/account-test-bed';
import { enterScreen } from '../../testing/screen-lifecycle';
import { putSavedFiles } from '../../testing/saved-files';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { Bookmarks } from '../../providers/bookmarks/bookmarks';
import { Libro } from './libro';

/**
 * Title and recording path are built from the id, so an expected row can be read off the number.
 * Without the third argument the download mark stays undefined.
 */
const episode = (id: number, duracion: number, descargado?: boolean) =>
  ({ id, titulo: `Episodio ${id}`, grabacion: `audio/${id}.mp3`, duracion, descargado }) as Audio;

/**
 * Shared by the tests and never rebuilt, so the page must work on its own copy. The two episodes
 * last 3725 and 130 seconds.
 */
const BOOK = {
  id: 12,
  titulo: 'La casa de las mareas',
  descripcion: 'Una casa junto al mar.',
  generos: [{ id: 1, nombre: 'Misterio y suspenso' }],
  audios: [episode(1201, 3725), episode(1202, 130)],
  tags: [{ nombre: 'mar' }],
} as unknown as LibroEntity;

async function render(
  params: Record<string, unknown>,
  options: { online?: boolean; seed?: Record<string, unknown>; started?: StartedAudio[] } = {},
) {
  // The listener is user 7 unless a test's seed has its own user key, since the seed is spread
  // last.
  const platform = testPlatform({ store: new FakeStore({ user: { id: 7, nombre: 'Ana' }, ...options.seed }) });
  putSavedFiles(platform.files, options.seed?.['libros_guardados']);
  // Both fakes resolve to true and record their calls: the player is pushed above the page, while
  // going back replaces the root.
  const nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  const backButton = new FakeBackButton();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(platform),
      provideIonic({ useSetInputAPI: true }),
      { provide: BackButton, useValue: backButton },
      { provide: IonNav, useValue: nav },
    ],
  });
  const global = TestBed.inject(GlobalProvider);
  // Set before the component is created, because ngOnInit counts the visit only when connected. An
  // explicit false survives the ?? fallback.
  global.isConnected = options.online ?? true;
  // The page merges started episodes into the book once, in ngOnInit, so setting them after
  // creation would have no effect.
  TestBed.inject(UserAudiosProvider).audiosEmpezados = options.started ?? [];
  const fixture = TestBed.createComponent(Libro);
  // Names here are the input aliases, such as libro, not the class members, such as libroParam.
  // They are set before the first change detection, which runs ngOnInit.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  /** The page as drawn now. */
  const drawn = () => {
    // The page keeps its state in plain fields, so a change made by a test or a reply is drawn
    // only after this call.
    fixture.detectChanges();
    return element;
  };
  return {
    libro: fixture.componentInstance,
    fixture,
    element,
    global,
    nav,
    backButton,
    http: TestBed.inject(HttpTestingController),
    drawn,
    // One string per row, title then time, in the order drawn.
    rows: () =>
      [...drawn().querySelectorAll('.episode')].map((r) =>
        [...r.querySelectorAll('.episode-title, .episode-time')].map((part) => part.textContent?.trim()).join(' '),
      ),
    duration: () =>
      [...drawn().querySelectorAll('.about p')].map((p) => p.textContent).find((t) => t?.startsWith('Duración')),
  };
}

describe('the book page on entry', () => {
  it('counts a visit, asks whether the book is in the library and builds the episodes from the reply', async () => {
    const { libro, global, http, rows, duration } = await render({ libro: BOOK, previousPage: 'home' });
    // The visit goes out from ngOnInit, so it is already waiting here, before the screen is
    // entered.
    expect(fieldsOf(http.expectOne('https://catalogo.test/api/sumarVisita'))).toEqual({ libro_id: 12 });
    // Not awaited yet: it cannot finish until the library request below is answered.
    const entry = libro.ionViewWillEnter();
    expect(global.isLoading).toBe(true);
    const status = await sentTo('verificarSiEstaComprado');
    expect(fieldsOf(status)).toEqual({ libro_id: 12, user_id: 7 });
    // The reply carries the flag as a number, 1 for in the library and 0 for not, and the page
    // holds it as a boolean.
    await answer(status, { code: 200, object: { biblioteca: 1 } });
    await entry;
    expect(libro.biblioteca).toBe(true);
    expect(global.isLoading).toBe(false);
    expect(rows()).toEqual(['Episodio 1201 02:05', 'Episodio 1202 02:10']);
    // 3725 + 130 = 3855 seconds, which is one hour, four minutes and 15 seconds.
    expect(duration()).toBe('Duración: 1h 4m 15s');

    // The popover closing runs the entry again: the same rows, the same total, the flag anew.
    const again = libro.ionViewWillEnter();
    // The second entry rebuilds the rows instead of adding to them, so there are still two and the
    // total does not double.
    await answer(await sentTo('verificarSiEstaComprado'), { code: 200, object: { biblioteca: 0 } });
    await again;
    expect(libro.biblioteca).toBe(false);
    expect(rows()).toHaveLength(2);
    expect(duration()).toBe('Duración: 1h 4m 15s');
  });

  // Either failure gives the page an undefined answer, which leaves the flag alone. The flag
  // starts as true here so that a reset to false would show.
  it.each([
    ['a transport failure', '', 503],
    ['a refusal', JSON.stringify({ code: 500, message: 'x' }), 200],
  ])('after %s keeps the library flag, still shows the episodes and lowers the busy flag', async (_, body, status) => {
    const { libro, global, rows } = await render({ libro: BOOK, previousPage: 'search', biblioteca: true });
    const entry = libro.ionViewWillEnter();
    await answer(await sentTo('verificarSiEstaComprado'), body, status);
    await entry;
    expect(libro.biblioteca).toBe(true);
    expect(rows()).toHaveLength(2);
    expect(global.isLoading).toBe(false);
  });

  it('offline counts no visit, asks nothing, treats the book as saved and marks the downloaded episodes', async () => {
    // The saved copy has download marks that the book handed to the page lacks, so the marks
    // expected below can only come from the copy.
    const saved = { ...BOOK, audios: [episode(1201, 3725, true), episode(1202, 130, false)] };
    const { libro, drawn, http } = await render(
      { libro: BOOK, previousPage: 'miBiblioteca' },
      { online: false, seed: { libros_guardados: [saved] } },
    );
    await libro.ionViewWillEnter();
    // The predicate matches any request, and running it after the entry covers both the visit
    // count and the library question.
    http.expectNone(() => true);
    expect(libro.biblioteca).toBe(true);
    const marks = [...drawn().querySelectorAll('.episode')].map((r) => r.querySelector('.downloaded') !== null);
    expect(marks).toEqual([true, false]);
  });

  it('keeps an episode gone from the book for the listener who started it, and hands it to the player', async () => {
    const gone = { ...episode(1200, 95), libro_id: 12 };
    // Two started episodes, but the second belongs to book 9 and must not appear on book 12. Their
    // ids are text here, while the book's are numbers.
    const started = [
      { audio_id: '1200', tiempo: 30, audio: gone },
      { audio_id: '999', tiempo: 5, audio: { ...episode(999, 10), libro_id: 9 } },
    ];
    const { libro, element, nav, http, rows } = await render({ libro: BOOK, previousPage: 'home' }, { started });
    // Takes the waiting visit request off the queue, as this test does not look at it.
    http.match(() => true);
    const entry = libro.ionViewWillEnter();
    await answer(await sentTo('verificarSiEstaComprado'), { code: 200, object: { biblioteca: 1 } });
    await entry;
    expect(rows()).toEqual(['Episodio 1201 02:05', 'Episodio 1202 02:10', 'Episodio 1200 01:35']);

    // Index 2 is the episode added after the book's own two. The call to rows above has already
    // drawn it.
    (element.querySelectorAll('.play-episode')[2] as HTMLElement).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    const params = (nav.push.mock.calls[0] as unknown[])[1] as { libro: LibroEntity; audioToPlay: { id: string } };
    expect(params.audioToPlay.id).toBe('1200');
    expect(params.libro.audios?.map((audio) => audio.id)).toEqual([1201, 1202, 1200]);
    // Checks identity, not just equal content: the player gets the page's own book object, added
    // episode included.
    expect(libro.libro).toBe(params.libro);
    // the catalogue's own record of the book is left as it was
    expect(BOOK.audios?.map((audio) => audio.id)).toEqual([1201, 1202]);
  });
});

describe('leaving the book page', () => {
  it('"REPRODUCIR" pushes the player with the book, what to play and the playlist', async () => {
    const playlist = { titulo: 'Misterio y suspenso', libros: [BOOK] };
    const { libro, element, nav, http } = await render({
      libro: BOOK,
      previousPage: 'home',
      _genero: [{ id: 1, nombre: 'Misterio y suspenso' }],
      playlist,
    });
    http.match(() => true);
    // Found by its text, since nothing else here tells it apart from other buttons.
    const play = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'REPRODUCIR');
    (play as HTMLElement).click();
    // The push follows the click asynchronously, so it has to be waited for.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    // The screen was never entered in this test, so the library flag is still the false it was
    // created with.
    expect(nav.push).toHaveBeenCalledWith(await PAGES.Reproductor(), {
      libro: libro.libro,
      data: null,
      genero: [{ id: 1, nombre: 'Misterio y suspenso' }],
      previousPage: 'home',
      audioToPlay: 'reproducir',
      biblioteca: false,
      playlist: expect.objectContaining(playlist),
    });
  });

  it('back, and the hardware back button once the screen is entered again, lead where the book was opened from', async () => {
    const { libro, fixture, nav, http, backButton } = await render({ libro: BOOK, previousPage: 'search' });
    await libro.back();
    expect(nav.setRoot).toHaveBeenLastCalledWith(await PAGES.Search(), undefined);

    backButton.install(() => undefined); // another tab's screen took the button
    // Entering has to claim the hardware button again, otherwise the press below would run the
    // empty handler just installed.
    const entry = enterScreen(fixture);
    await answer(await sentTo('verificarSiEstaComprado'), { code: 200, object: { biblioteca: 0 } });
    await entry;
    http.match(() => true);
    await backButton.press();
    // One call from back() and one from the hardware button.
    expect(nav.setRoot).toHaveBeenCalledTimes(2);
    expect(nav.setRoot).toHaveBeenLastCalledWith(await PAGES.Search(), undefined);
  });
});

describe('the bookmarks on the book page', () => {
  // Every mark shares book 12 and the same creado value, so the expected order cannot come from
  // that field.
  const mark = (id: string, user_id: number, audio_id: string, tiempo: number, nota = '') => ({
    id,
    user_id,
    libro_id: 12,
    audio_id,
    titulo: `Episodio ${audio_id}`,
    tiempo,
    nota,
    creado: 1,
  });

  it("lists the listener's own, in listening order, and plays one from its second", async () => {
    // Stored out of order: 'a' comes first when listening because its episode does, although its
    // second, 95, is later than 30. Mark 'c' belongs to user 8 and is left out.
    const marcadores = [
      mark('b', 7, '1202', 30),
      mark('a', 7, '1201', 95, 'El faro'),
      mark('c', 8, '1201', 5, 'Ajeno'),
    ];
    const { libro, drawn, nav } = await render(
      { libro: BOOK, previousPage: 'home' },
      { online: false, seed: { marcadores } },
    );
    await libro.ionViewWillEnter();
    // The entry does not wait for the bookmarks to be read, so the page is redrawn until they
    // appear.
    await vi.waitFor(() => expect(drawn().querySelectorAll('.book-bookmarks .bookmark')).toHaveLength(2));
    const rows = [...drawn().querySelectorAll('.book-bookmarks .jump')].map((r) =>
      r.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // 95 seconds reads as 01:35, and an empty note leaves out the whole "nota" part.
    expect(rows).toEqual([
      'Reproducir desde 01:35, Episodio 1201, nota: El faro',
      'Reproducir desde 00:30, Episodio 1202',
    ]);

    drawn().querySelector<HTMLButtonElement>('.book-bookmarks .jump')!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    // Only the episode id and the second travel in marcador, not the whole bookmark.
    expect(nav.push).toHaveBeenCalledWith(
      await PAGES.Reproductor(),
      expect.objectContaining({ audioToPlay: { id: '1201' }, marcador: { audio_id: '1201', tiempo: 95 } }),
    );
  });

  it('shows no section without bookmarks of this listener', async () => {
    const { libro, drawn } = await render(
      { libro: BOOK, previousPage: 'home' },
      { online: false, seed: { marcadores: [mark('c', 8, '1201', 5)] } },
    );
    await libro.ionViewWillEnter();
    // Awaited here because the entry does not wait for it; without this the section could be
    // missing merely because the bookmarks were still unread.
    await TestBed.inject(Bookmarks).cargar();
    expect(drawn().querySelector('.book-bookmarks')).toBeNull();
    // Shows that the page itself was drawn, so the missing section is not just an empty page.
    expect(drawn().querySelector('h2.episodes-title')?.textContent).toBe('Todos los episodios');
  });
});
