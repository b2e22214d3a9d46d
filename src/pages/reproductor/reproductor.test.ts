/*
 * Runs the player screen together with the playback session, over a fake media element, a
 * recording navigator and captured HTTP requests. `setUp` has to come first: it configures the
 * test bed and sets the shared `media` that `fromBook` waits on. `fromBook` and `openPlayer` then
 * render the screen with navigation parameters, and the tests move playback along by setting the
 * element's fields and emitting its events. Outcomes are read from the element's address and
 * position, the navigator's roots, the modal's `dismiss` and the request bodies.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import type { Audio, Genero, LibroEntity, Playlist } from '../../providers/entities';
import type { GeneroParam, ListContext } from '../../providers/navigation/screen-params';
import { CHOICE_TIMEOUT_MS } from '../../providers/reproductor/choice-dialog';
import { PlaybackSettings } from '../../providers/playback-settings/playback-settings';
import { PlaybackSpeed } from '../../providers/playback-speed/playback-speed';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { SleepTimer } from '../../providers/sleep-timer/sleep-timer';
import type { FakeMediaElement } from '../../platform/media/fake-media';
import { WAIT, withoutTakenAt } from '../../testing/requests';
import { setUpBrowsing } from '../../testing/browsing-test-bed';
import { generoNombreDelReproductor } from './genero-nombre';
import { Reproductor } from './reproductor';

const API = 'https://catalogo.test/api/';

/**
 * `next` decides what the end of the episode leads to: no id makes it the last one, one id
 * continues straight on, and several need a choice. `extra` is spread last, so it can override any
 * field.
 */
function ep(id: number, next: number[] = [], extra: Partial<Audio> = {}): Audio {
  return {
    id,
    titulo: `Episodio ${id}`,
    grabacion: `https://x.test/${id}.mp3`,
    duracion: 20,
    audios_siguientes: next.map((n) => ({ id: n, respuesta: `Respuesta ${n}` })),
    ...extra,
  } as unknown as Audio;
}

function book(id: number, audios: Audio[], generos: string[] = ['Misterio']): LibroEntity {
  const named = generos.map((nombre) => ({ nombre }) as Genero);
  return { id, titulo: `Libro ${id}`, imagen: `https://x.test/${id}.jpg`, audios, generos: named } as LibroEntity;
}

/**
 * Episodes run 101, 102, 103, and 103 has no successor, so starting there puts a test one
 * `endTrack` away from the end of the book.
 */
const linear = () => book(1, [ep(101, [102]), ep(102, [103]), ep(103)]);
/**
 * Episode 241 offers 242 and 243, in that order; the order matters because the first answer is the
 * one taken when time runs out.
 */
const branching = () =>
  book(24, [ep(241, [242, 243], { pregunta: '¿Qué camino tomas?' }), ep(242), ep(243)], ['Tú eliges el camino']);

/** The media element of the test under way. */
let media: FakeMediaElement;

function setUp() {
  // User 7 is the `user_id` expected in the request bodies below.
  const { nav, backButton, ...platform } = setUpBrowsing({ store: new FakeStore({ user: { id: 7 } }) });
  media = platform.media;
  const session = TestBed.inject(ReproductorProvider);
  // `match` takes the requests it returns off the controller's open list, so calling `sent` again
  // for an endpoint gives only what arrived since the last call. Polling it is fine while nothing
  // has arrived, as an empty result uses nothing up.
  const http = TestBed.inject(HttpTestingController);
  /** The bodies sent to the endpoint so far. */
  const sent = (endpoint: string) =>
    http.match(API + endpoint).map((r) => withoutTakenAt(JSON.parse(r.request.body as string)));
  return { platform, element: platform.media, nav, backButton, session, sent };
}

type Env = ReturnType<typeof setUp>;

/** Opens the player with these navigation parameters, as the book screen or the bar does. */
async function openPlayer(params: Record<string, unknown>, inModal = false) {
  const fixture: ComponentFixture<Reproductor> = TestBed.createComponent(Reproductor);
  // `dismiss` resolves to true, which `back` takes as having left, so further calls to `back` on
  // that screen are ignored.
  const modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
  // `back` finds its modal with `closest('ion-modal')`, so the screen has to sit inside one before
  // it can close.
  if (inModal) {
    document.body.append(modal);
    modal.append(fixture.nativeElement as HTMLElement);
  }
  // The inputs go in before the first change detection, since that runs `ngOnInit`, which reads
  // `previousPage` and hands the book to the session at once.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.autoDetectChanges();
  return { fixture, screen: fixture.componentInstance, html: fixture.nativeElement as HTMLElement, modal };
}

/** Opens the player as the book screen does; resolves once the chosen track plays. */
async function fromBook(libro: LibroEntity, more: Record<string, unknown> = {}) {
  // `biblioteca: true` keeps the opening from sending a library request, and `more` comes last so
  // that a test can override any of these.
  const opened = await openPlayer({
    libro,
    previousPage: 'home',
    audioToPlay: 'reproducir',
    biblioteca: true,
    ...more,
  });
  const session = TestBed.inject(ReproductorProvider);
  await vi.waitFor(() => expect(media.src).toBe(session.audioActual?.src), WAIT);
  return opened;
}

/** The element reports the natural end of the track: a pause, then the end. */
function endTrack(env: Env) {
  env.element.emit('pause');
  env.element.emit('ended');
}

/** Waits until the element plays the address. */
const playing = (env: Env, src: string) => vi.waitFor(() => expect(env.element.src).toBe(src), WAIT);

afterEach(() => {
  // Restored here rather than in the tests that fake the clock, so a failing one cannot leave it
  // faked for the next.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the genre name in the player header', () => {
  const libro = book(1, [], ['Misterio', 'Humor']);
  // The sources are tried in order and the first one present decides, even when it yields no name.
  // An empty list is truthy, so `[]` is chosen over the list's "Lista" and, having no `nombre`,
  // gives undefined.
  it.each<[string, GeneroParam, ListContext | undefined, string | undefined]>([
    [
      'the first of the home screen genres',
      [{ nombre: 'Estrenos' }, { nombre: 'Otro' }] as Genero[],
      { genero: { nombre: 'x' } },
      'Estrenos',
    ],
    ['the single home screen genre', { nombre: 'Q_Torvel' }, undefined, 'Q_Torvel'],
    ['no name for an empty list of home genres', [], { genero: { nombre: 'Lista' } }, undefined],
    ['the genre of the book list', undefined, { genero: { nombre: 'Lista' } }, 'Lista'],
    ["the book's first genre otherwise", undefined, undefined, 'Misterio'],
  ])('is %s', (_, genero, data, expected) => {
    expect(generoNombreDelReproductor({ genero, data, libro })).toBe(expected);
  });

  it('is missing for a book without genres opened from nowhere in particular', () => {
    // `generos` may be null, which the `Array.isArray` check turns into no name instead of an
    // error.
    expect(generoNombreDelReproductor({ libro: { generos: null } })).toBeUndefined();
  });
});

describe('the player opened from the book screen', () => {
  it('shows the genre, the book and the first episode, adds the book to the library and plays', async () => {
    const env = setUp();
    // "Estrenos" differs from the book's own "Misterio", so the header shows which source won.
    const { html } = await fromBook(linear(), { genero: [{ nombre: 'Estrenos' }], biblioteca: false });
    expect(env.session.generoNombre).toBe('Estrenos');
    expect(env.element.src).toBe('https://x.test/101.mp3');
    expect(env.sent('setLibroBiblioteca')).toEqual([{ libro_id: 1, user_id: 7, value: true }]);
    expect(html.querySelector('.genre')?.textContent).toBe('Estrenos');
    expect(html.querySelector('h1')?.textContent).toBe('Libro 1');
    expect(html.querySelector('.track-title')?.textContent).toBe('Episodio 101');
    expect(html.querySelector<HTMLImageElement>('img.cover')?.src).toBe('https://x.test/1.jpg');
  });

  it('leaves a book already in the library alone and replaces what played before', async () => {
    const env = setUp();
    await fromBook(linear());
    // The first book is reported as playing before the second opens, so there is live playback to
    // replace.
    env.element.emit('playing');
    await fromBook(book(2, [ep(201)]));
    // Nothing was taken from this endpoint earlier, so the empty list covers both openings.
    expect(env.sent('setLibroBiblioteca')).toEqual([]);
    expect(env.element.src).toBe('https://x.test/201.mp3');
    expect(env.session.libro?.id).toBe(2);
  });

  it('labels every control; they skip, play and pause; the bar seeks where the listener lets go', async () => {
    const env = setUp();
    const { html, fixture, screen } = await fromBook(linear());
    const button = (label: string) => html.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    env.element.duration = 20;
    env.element.emit('canplay');
    env.element.emit('playing');
    // Setting the position alone tells the session nothing; the `timeupdate` that follows does.
    env.element.currentTime = 12;
    env.element.emit('timeupdate');
    fixture.detectChanges();
    expect(button('Pausar')?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/pausa.png');
    expect(html.querySelector('.times')?.textContent).toContain('00:12');
    // 12 − 30 would be −18, so the skip stops at 0.
    button('Retroceder 30 segundos')?.click();
    expect(env.element.currentTime).toBe(0);
    // Back to 12, the second that the pause below is expected to save.
    env.element.currentTime = 12;
    env.element.emit('timeupdate');
    button('Pausar')?.click();
    await vi.waitFor(
      () => expect(env.sent('saveCurrentTime')).toEqual([expect.objectContaining({ audio_id: '101', tiempo: 12 })]),
      WAIT,
    );
    env.element.emit('pause');
    fixture.detectChanges();
    expect(button('Reproducir')?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/play.png');
    expect(button('Adelantar 30 segundos')).not.toBeNull();
    const bar = html.querySelector('ion-range')!;
    // Without a knob move first, `arrastrando` is undefined and the value 3 is ignored, so the bar
    // keeps following the session.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 3 } }));
    expect(screen.valorBarra).toBe(env.session.seekbar);
    bar.dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 12 } }));
    // During a drag only the bar moves: it shows 7 while the element stays at 12, and the seek
    // comes with `ionKnobMoveEnd`.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 7 } }));
    expect([screen.valorBarra, env.element.currentTime]).toEqual([7, 12]);
    // The elapsed time follows the knob while it is dragged.
    fixture.detectChanges();
    expect(html.querySelector('.times .time')?.textContent).toContain('00:07');
    bar.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 7 } }));
    expect([screen.valorBarra, env.element.currentTime]).toEqual([env.session.seekbar, 7]);
  });
});

describe('the end reaction', () => {
  it('moves on to the next episode and stays', async () => {
    const env = setUp();
    await fromBook(linear());
    endTrack(env);
    await playing(env, 'https://x.test/102.mp3');
    expect(env.nav.roots).toEqual([]);
    // `endAudio` reports a finished book, so moving between its episodes must not send it.
    expect(env.sent('endAudio')).toEqual([]);
  });

  it('asks the question of a branching episode, stays, and takes the first answer after 5000 ms', async () => {
    // The clock is faked before anything is set up, so that the timers started later run on it.
    // `vi.waitFor` advances a faked clock by itself between its checks.
    vi.useFakeTimers();
    const env = setUp();
    await fromBook(branching(), { genero: { nombre: 'Tú eliges el camino' } });
    endTrack(env);
    await vi.waitFor(
      () =>
        expect(env.platform.alerts.shown.map((a) => [a.header, a.inputs?.map((i) => i.label)])).toEqual([
          ['¿Qué camino tomas?', ['Respuesta 242', 'Respuesta 243']],
        ]),
      WAIT,
    );
    // The question alone changes nothing: the ended episode stays loaded until an answer is chosen
    // or the time is up.
    expect(env.element.src).toBe('https://x.test/241.mp3');
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS);
    expect(env.element.src).toBe('https://x.test/242.mp3');
    expect(env.nav.roots).toEqual([]);
  });

  it('moves on into the next book of the playlist, whose page `back` then opens', async () => {
    const env = setUp();
    // The playlist's first book is a separate object from the one opened, with the same id 1. The
    // next book is the playlist's own object, which is what lets the screen adopt it, as it checks
    // with `includes`.
    const playlist = { titulo: 'Estrenos', libros: [linear(), book(2, [ep(201)])] } as Playlist;
    const genero = [{ nombre: 'Estrenos' }];
    // Starting at 103, the last episode, makes a single end cross over into book 2.
    const { html } = await fromBook(linear(), { audioToPlay: { id: '103' }, playlist, genero });
    endTrack(env);
    await playing(env, 'https://x.test/201.mp3');
    expect(env.nav.roots).toEqual([]);
    html.querySelector<HTMLButtonElement>('.header-back')?.click();
    await vi.waitFor(() => expect(env.nav.roots).toHaveLength(1), WAIT);
    expect(env.nav.roots[0].params).toEqual({
      libro: playlist.libros?.[1],
      data: undefined,
      previousPage: 'home',
      _genero: genero,
    });
  });

  it('finishes the book: reports it, hides the bar and goes back to the book', async () => {
    const env = setUp();
    // The last episode with no playlist leaves nothing to move on to, so its end finishes the
    // book.
    await fromBook(linear(), { audioToPlay: { id: '103' }, previousPage: 'list', data: { tipo: { id: 1 } } });
    endTrack(env);
    // Checked without awaiting anything: the flag has to drop while the `ended` event is being
    // handled, not after the report is sent.
    expect(env.session.reproductorActivo).toBe(false);
    await vi.waitFor(() => expect(env.sent('endAudio')).toEqual([{ user_id: 7, audio_id: '103' }]), WAIT);
    await vi.waitFor(() => expect(env.nav.roots).toHaveLength(1), WAIT);
    const [{ page, params }] = env.nav.roots;
    expect(page).toBe('Libro');
    // The screen hands back its own mapped `LibroEntity`, so only the identifying fields are
    // compared.
    expect(params).toEqual({
      libro: expect.objectContaining({ id: 1, titulo: 'Libro 1' }),
      data: { tipo: { id: 1 } },
      previousPage: 'list',
      _genero: undefined,
    });
  });

  it('opened from the bar, reacts to an end that came while no player was open, and closes at the end of the book', async () => {
    const env = setUp();
    const first = await fromBook(linear(), { audioToPlay: { id: '102' } });
    // Destroying the screen ends its subscription, so the next end reaches the session with no
    // player to act on it.
    first.fixture.destroy();
    endTrack(env);
    // The session does not advance alone; episode 102 stays until the player opened below picks up
    // the waiting end and moves on to 103.
    expect(env.element.src).toBe('https://x.test/102.mp3');
    const { modal } = await openPlayer({ previousPage: 'miniReproductor' }, true);
    await playing(env, 'https://x.test/103.mp3');
    endTrack(env);
    await vi.waitFor(() => expect(env.sent('endAudio')).toEqual([{ user_id: 7, audio_id: '103' }]), WAIT);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1), WAIT);
    // A player opened from the bar only closes its modal and leaves the navigator's root as it
    // was.
    expect(env.nav.roots).toEqual([]);
  });

  it('with a player in a tab and another from the bar, each end moves on once and both leave at the end', async () => {
    const env = setUp();
    // Starting at 102 exposes a double reaction: if both players moved on, the second step would
    // run past 103, the last episode.
    await fromBook(linear(), { audioToPlay: { id: '102' } });
    const { modal } = await openPlayer({ previousPage: 'miniReproductor' }, true);
    endTrack(env);
    await playing(env, 'https://x.test/103.mp3');
    endTrack(env);
    await vi.waitFor(() => expect(env.sent('endAudio')).toEqual([{ user_id: 7, audio_id: '103' }]), WAIT);
    // Each player leaves in its own way, the one from the bar through its modal and the one in the
    // tab through the navigator.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1), WAIT);
    await vi.waitFor(() => expect(env.nav.roots).toHaveLength(1), WAIT);
  });

  it('can be left again after the book screen failed to load', async () => {
    const env = setUp();
    await fromBook(linear());
    const setRoot = env.nav.setRoot.bind(env.nav);
    // Only the first call fails; later ones reach the fake navigator's own `setRoot`, bound
    // beforehand so that it still records roots.
    env.nav.setRoot = vi.fn().mockRejectedValueOnce(new Error('no network for the screen')).mockImplementation(setRoot);
    // `back` catches the failure and clears `saliendo`; if that flag stayed set, the second press
    // would be ignored.
    await env.backButton.press();
    expect(env.nav.roots).toEqual([]);
    await env.backButton.press();
    expect(env.nav.roots).toEqual([expect.objectContaining({ page: 'Libro' })]);
  });

  it('a player that was left no longer reacts: the ended episode stays in the bar', async () => {
    const env = setUp();
    const { screen, fixture } = await fromBook(linear());
    await env.backButton.press();
    expect(env.nav.roots).toHaveLength(1);
    // The test removes the screen itself, which must release both the back button handler and the
    // subscription to track ends.
    fixture.destroy();
    expect(env.backButton.handlers).toEqual([]);
    endTrack(env);
    expect(env.element.src).toBe('https://x.test/101.mp3');
    expect(env.session.reproductorActivo).toBe(true);
    expect(screen.desdeBarra).toBe(false);
  });
});

describe("the listener's own ways of listening on the player", () => {
  const button = (html: HTMLElement, label: string) =>
    html.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

  it('names the skips by the lengths chosen; the 30-second ones keep their pictures', async () => {
    const env = setUp();
    // Set before opening and for one direction only, so the forward skip keeps the default 30
    // seconds and its picture.
    await TestBed.inject(PlaybackSettings).set('retroceso', 15);
    const { html, fixture } = await fromBook(linear());
    fixture.detectChanges();
    expect(button(html, 'Retroceder 15 segundos')?.querySelector('mirvo-skip-icon text')?.textContent).toBe('15');
    expect(button(html, 'Adelantar 30 segundos')?.querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/add30.png',
    );
    env.element.duration = 20;
    env.element.emit('canplay');
    // From 18, a 15-second skip lands on 3, clear of the stop at 0 that would hide a wrong length.
    env.element.currentTime = 18;
    env.element.emit('timeupdate');
    button(html, 'Retroceder 15 segundos')?.click();
    expect(env.element.currentTime).toBe(3);
  });

  it('shows the time left as the clock runs at a speed other than normal, the times staying in book time', async () => {
    const env = setUp();
    const { html, fixture } = await fromBook(linear());
    env.element.duration = 20;
    env.element.emit('canplay');
    env.element.currentTime = 10;
    env.element.emit('timeupdate');
    fixture.detectChanges();
    // At normal speed the time left is undefined, so the line is absent rather than empty.
    expect(html.querySelector('.time-left')).toBeNull();
    await TestBed.inject(PlaybackSpeed).elegir(env.session.libro, 2);
    fixture.detectChanges();
    // 10 of the 20 seconds remain, and at double speed they take 5 on the clock.
    expect(html.querySelector('.time-left')?.textContent).toBe('Quedan 00:05 a 2×');
    expect(html.querySelector('.times')?.textContent).toContain('00:10');
    expect(html.querySelector('.times')?.textContent).toContain('00:20');
  });

  it('started from a bookmark on the book screen, plays its episode from its second', async () => {
    const env = setUp();
    // `audioToPlay` picks the episode and `marcador` the second within it; 7.5 also shows that the
    // position is not rounded.
    await fromBook(linear(), { audioToPlay: { id: '102' }, marcador: { audio_id: '102', tiempo: 7.5 } });
    expect(env.element.src).toBe('https://x.test/102.mp3');
    expect(env.element.currentTime).toBe(7.5);
  });

  it('keeps the sleep timer running when it is left and opened again from the bar', async () => {
    // With the clock faked and nothing advancing it once the timer is set, the label can be
    // compared with exactly 10:00.
    vi.useFakeTimers();
    setUp();
    const first = await fromBook(linear());
    TestBed.inject(SleepTimer).programar({ minutos: 10 });
    // The timer belongs to an injected service rather than to the screen, so destroying the player
    // must not cancel it.
    first.fixture.destroy();
    const { html, fixture } = await openPlayer({ previousPage: 'miniReproductor' }, true);
    fixture.detectChanges();
    expect(button(html, 'Temporizador: Se detiene en 10:00')).not.toBeNull();
  });
});
