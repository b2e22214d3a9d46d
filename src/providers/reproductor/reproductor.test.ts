import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { STORAGE } from '../../constants';
import { FixedDevice } from '../../platform/app/device';
import { FakeStore } from '../../platform/store/fake-store';
import { provideTestPlatform, testPlatform, type TestPlatform } from '../../testing/test-platform';
import type { Audio, LibroEntity, Playlist } from '../entities';
import { GlobalProvider } from '../global/global';
import { UserAudiosProvider } from '../user-audios/user-audios';
import { WAIT, bodiesSent, bodyOf, nextRequest } from '../../testing/requests';
import { CHOICE_TIMEOUT_MS } from './choice-dialog';
import type { AudioToPlay } from '../navigation/screen-params';
import { ReproductorProvider } from './reproductor';

function ep(id: number, next: number[] = []): Audio {
  return {
    id,
    titulo: `Episodio ${id}`,
    descripcion: `Sobre ${id}`,
    grabacion: `https://x.test/${id}.mp3`,
    duracion: 20,
    pregunta: null,
    audios_siguientes: next.map((n) => ({ id: n, respuesta: `Respuesta ${n}` })),
  } as unknown as Audio;
}

function book(id: number, audios: Audio[], extra: Partial<LibroEntity> = {}): LibroEntity {
  return {
    id,
    titulo: `Libro ${id}`,
    imagen: `https://x.test/${id}.jpg`,
    trailer: null,
    audios,
    ...extra,
  } as LibroEntity;
}

const linear = () =>
  book(1, [ep(101, [102]), ep(102, [103]), ep(103)], { trailer: 'https://x.test/t1.mp3', trailerDuracion: 11 });
const branching = () =>
  book(24, [{ ...ep(241, [242, 243]), pregunta: '¿Qué camino tomas?' } as Audio, ep(242), ep(243)]);

function setUp(overrides: Partial<TestPlatform> = {}) {
  const platform = testPlatform({ store: new FakeStore({ user: { id: 7 } }), ...overrides });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  const session = TestBed.inject(ReproductorProvider);
  const http = TestBed.inject(HttpTestingController);
  const progress = TestBed.inject(UserAudiosProvider);
  return { platform, session, http, progress, element: platform.media };
}

type Env = ReturnType<typeof setUp>;

/** Hands a book to the session and starts it, as the player screen does. */
async function open(
  env: Env,
  libro: LibroEntity,
  audioToPlay: AudioToPlay,
  options: { playlist?: Playlist; generoNombre?: string } = {},
) {
  const { session } = env;
  session.libro = libro;
  session.audiosBD = libro.audios ?? [];
  session.playlist = options.playlist;
  session.generoNombre = options.generoNombre;
  session.audioToPlay = audioToPlay;
  await session.stop();
  await session.generarAudios();
}

/** The element reports the track playing at a position of a known duration. */
function playingAt(env: Env, position: number, duration = 20) {
  env.element.duration = duration;
  env.element.emit('canplay');
  env.element.emit('playing');
  env.element.currentTime = position;
  env.element.emit('timeupdate');
}

/** The element reports the natural end: a pause, then the end. */
function endTrack(env: Env) {
  env.element.emit('pause');
  env.element.emit('ended');
  return env.session.alFinalDePista(env.session.streamState);
}

/** The positions sent so far. */
const saves = () => bodiesSent('saveCurrentTime');

/** The bodies of the requests to the endpoint, once at least one was sent. */
const sent = (path: string) =>
  vi.waitFor(() => {
    const bodies = bodiesSent(path);
    if (bodies.length === 0) throw new Error(`nothing sent to ${path}`);
    return bodies;
  }, WAIT);

/** Waits until the session stands on the track. */
const playingTrack = (env: Env, id: string) =>
  vi.waitFor(() => {
    expect(env.session.audioActual?.id).toBe(id);
    expect(env.element.src).toBe(`https://x.test/${id}.mp3`);
  }, WAIT);

afterEach(() => vi.useRealTimers());

describe('starting a book', () => {
  it('"reproducir" starts the first episode at the second of the started list', async () => {
    const env = setUp();
    env.progress.audiosEmpezados = [{ audio_id: 101, tiempo: 125 }];
    await open(env, linear(), 'reproducir');
    expect(env.element.src).toBe('https://x.test/101.mp3');
    expect(env.element.currentTime).toBe(125);
    expect(env.session.reproductorActivo).toBe(true);
    expect(await sent('sumarEscuchado')).toEqual([{ libro_id: 1, user_id: 7 }]);
  });

  it.each<[string, () => LibroEntity, AudioToPlay, string | undefined, string]>([
    ['an episode picked in the list', linear, { id: '102' }, undefined, 'https://x.test/102.mp3'],
    ['an episode of a branching story', branching, { id: '243' }, 'Tú eliges el camino', 'https://x.test/241.mp3'],
    ['an episode the book does not hold', linear, { id: '999' }, undefined, 'https://x.test/101.mp3'],
    ['the trailer', linear, 'trailer', undefined, 'https://x.test/t1.mp3'],
  ])('%s starts where it should', async (_, libro, audioToPlay, generoNombre, src) => {
    const env = setUp();
    await open(env, libro(), audioToPlay, { generoNombre });
    expect(env.element.src).toBe(src);
  });

  it.each<[string, LibroEntity, AudioToPlay]>([
    ['the trailer of a book without a trailer address', book(5, [ep(501)], { trailer: '' }), 'trailer'],
    ['a book without episodes', book(6, []), 'reproducir'],
  ])('%s starts nothing', async (_, libro, audioToPlay) => {
    const env = setUp();
    await open(env, libro, audioToPlay);
    expect(env.element.calls).toEqual([]);
    expect(env.session.reproductorActivo).toBe(false);
  });

  it('plays a downloaded episode from its file, and streams when the file is missing or the check fails', async () => {
    const env = setUp();
    const libro = linear();
    const path = 'file:///data/app/Download/Libro1/Audio101/Episodio%20101.mp3';
    env.platform.files.files.add(path);
    await open(env, libro, 'reproducir');
    expect(env.element.src).toBe(`local:${path}`);

    env.session.audioActual = env.session.getAudio('102');
    await env.session.start();
    expect(env.element.src).toBe('https://x.test/102.mp3');
    expect(env.platform.files.released).toEqual([`local:${path}`]);

    env.platform.files.broken = true;
    env.session.audioActual = env.session.getAudio('101');
    await env.session.start();
    expect(env.element.src).toBe('https://x.test/101.mp3');
  });

  it('never leaves two streams: of two quick starts only the later one plays', async () => {
    const env = setUp({ device: new FixedDevice(true, 'ios') });
    const libro = linear();
    env.session.libro = libro;
    env.session.audiosBD = libro.audios!;
    env.session.audioToPlay = 'reproducir';
    const first = env.session.generarAudios();
    await env.session.setAudio(env.session.getAudio('103'));
    await first;
    const objects = env.platform.mediaObjects.created;
    expect(objects.map((o) => o.url)).toEqual(['https://x.test/103.mp3']);
  });
});

describe('saving the position', () => {
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['before the end', 12.5, 20, true],
    ['with the duration unknown', 12.5, NaN, false],
    ['at the very end', 20, 20, false],
  ])('a pause %s saves: %s', async (_, position, duration, saved) => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    env.element.duration = duration ?? NaN;
    env.element.emit('canplay');
    env.element.currentTime = position ?? 0;
    env.element.emit('timeupdate');
    const paused = env.session.pause();
    expect(env.element.calls.at(-1)).toBe('pause');
    if (saved) {
      const request = await nextRequest('saveCurrentTime');
      expect(bodyOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: position });
      request.flush('{"code":200,"object":[]}');
    }
    await paused;
    expect(saves()).toEqual([]);
  });

  it('stop pauses, saves and ends the stream and the position bar only while playing', async () => {
    vi.useFakeTimers();
    const env = setUp();
    await open(env, linear(), 'reproducir');
    await env.session.stop();
    expect(env.element.listening).toBe(9);
    playingAt(env, 5);
    const stopped = env.session.stop();
    const request = await nextRequest('saveCurrentTime');
    expect(bodyOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: 5 });
    request.flush('{"code":200,"object":[]}');
    await stopped;
    expect(env.element.listening).toBe(0);
    env.session.seekbar = 0;
    vi.advanceTimersByTime(3000);
    expect(env.session.seekbar).toBe(0);
  });

  it('moves the position bar once a second without saving anything, and to a jump at once', async () => {
    vi.useFakeTimers();
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 7.5);
    vi.advanceTimersByTime(1000);
    expect(env.session.seekbar).toBe(7.5);
    expect(saves()).toEqual([]);

    env.session.seekTo(42);
    expect(env.element.currentTime).toBe(42);
    expect(env.session.seekbar).toBe(42);
  });

  it('saves as the page is hidden while playing, with a request that outlives the page, and goes on playing', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 9);
    env.platform.lifecycle.hide();
    const request = await nextRequest('saveCurrentTime');
    expect(bodyOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: 9 });
    expect(request.request.keepalive).toBe(true);
    expect(env.element.calls.at(-1)).toBe('play');
  });

  it('keeps an offline pause on the device, resumes from it, and sends it when the connection returns', async () => {
    const env = setUp();
    const global = TestBed.inject(GlobalProvider);
    global.checkNetwork();
    await open(env, linear(), 'reproducir');
    playingAt(env, 14);
    env.platform.network.disconnect();
    await env.session.pause();
    expect(saves()).toEqual([]);
    expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toEqual([
      { user_id: 7, audio_id: '101', tiempo: 14 },
    ]);

    env.session.audioActual = env.session.getAudio('101');
    await env.session.start();
    expect(env.element.currentTime).toBe(14);

    env.platform.network.connect('wifi');
    const request = await nextRequest('saveCurrentTime');
    expect(bodyOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: 14 });
    request.flush('{"code":200,"object":[{"audio_id":"101","tiempo":14}]}');
    await vi.waitFor(() => {
      expect(env.progress.audiosEmpezados).toEqual([{ audio_id: '101', tiempo: 14 }]);
      expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toEqual([]);
    }, WAIT);
  });

  it('keeps a position whose request fails and sends it before the started list is next loaded', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 3);
    const paused = env.session.pause();
    (await nextRequest('saveCurrentTime')).flush('', { status: 503, statusText: 'x' });
    await paused;
    const loaded = env.progress.getUserAudios();
    (await nextRequest('saveCurrentTime')).flush('{"code":200,"object":[]}');
    (await nextRequest('getUserAudios')).flush('[]');
    await loaded;
    expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toEqual([]);
  });
});

describe('skipping 30 seconds', () => {
  it.each<[string, number | undefined, 'add30' | 'pre30', number]>([
    ['back from 10 s plays from the beginning', 10, 'pre30', 0],
    ['forward 20 s before the end goes past the end', 160, 'add30', 190],
    ['before the first position does nothing', undefined, 'add30', -1],
  ])('%s', async (_, position, skip, target) => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    env.element.currentTime = -1;
    if (position !== undefined) {
      env.element.currentTime = position;
      env.element.emit('timeupdate');
      env.element.currentTime = -1;
    }
    env.session[skip]();
    expect(env.element.currentTime).toBe(target);
  });
});

describe('moving on after a track', () => {
  it('plays the one successor of an ended episode', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    expect(endTrack(env)).toBe('siguiente');
    await playingTrack(env, '102');
  });

  it('reacts once to each ended record, however many players saw it', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    env.element.emit('ended');
    const ended = env.session.streamState;
    expect(env.session.alFinalDePista(ended)).toBe('siguiente');
    expect(env.session.alFinalDePista(ended)).toBeUndefined();
    await playingTrack(env, '102');
  });

  it('finishes the last episode of a book without a playlist: reported, bar hidden', async () => {
    const env = setUp();
    await open(env, linear(), { id: '103' });
    expect(endTrack(env)).toBe('terminado');
    expect(env.session.reproductorActivo).toBe(false);
    expect(await sent('endAudio')).toEqual([{ user_id: 7, audio_id: '103' }]);
  });

  it('does not report a failed track with nothing to follow as finished', async () => {
    const env = setUp();
    await open(env, linear(), { id: '103' });
    const reported = vi.spyOn(env.progress, 'finalizarAudio');
    env.element.emit('error');
    expect(env.session.alFinalDePista(env.session.streamState)).toBe('terminado');
    expect(reported).not.toHaveBeenCalled();
    expect(env.session.reproductorActivo).toBe(false);
  });

  it.each<[string, LibroEntity[], string | undefined]>([
    ['the next book of the playlist', [linear(), book(2, [ep(201), ep(202)])], '201'],
    ['the first book of a playlist that misses the current one', [book(8, [ep(801)]), book(9, [ep(901)])], '801'],
    ['nothing after the last book', [book(8, [ep(801)]), linear()], undefined],
  ])('the last episode leads on to %s', async (_, libros, nextId) => {
    const env = setUp();
    const current = linear();
    await open(env, current, { id: '103' }, { playlist: { titulo: 'Estrenos', libros } as Playlist });
    const outcome = endTrack(env);
    if (nextId === undefined) {
      expect(outcome).toBe('terminado');
      expect(env.session.reproductorActivo).toBe(false);
      return;
    }
    expect(outcome).toBe('siguiente');
    await playingTrack(env, nextId);
    expect(env.session.audioActual).not.toHaveProperty('index');
    expect(env.session.audiosBD.map((a) => String(a.id))).toContain(nextId);
    expect(env.session.playlist?.titulo).toBe('Estrenos');
  });

  it.each<[string, Playlist | undefined, string]>([
    [
      'with a next book in the playlist: the bar goes, nothing is reported',
      { titulo: 'x', libros: [linear(), book(2, [ep(201)])] } as Playlist,
      'siguiente',
    ],
    ['without a next book: reported as "Trailer"', undefined, 'terminado'],
  ])('the end of a trailer %s', async (_, playlist, outcome) => {
    const env = setUp();
    await open(env, linear(), 'trailer', { playlist });
    const reported = vi.spyOn(env.progress, 'finalizarAudio');
    expect(endTrack(env)).toBe(outcome);
    expect(env.session.reproductorActivo).toBe(false);
    expect(reported.mock.calls.map(([track]) => track.id)).toEqual(outcome === 'terminado' ? ['Trailer'] : []);
  });

  it.each<[string, LibroEntity, Playlist | undefined]>([
    ['a successor the book does not hold', book(3, [ep(301, [999]), ep(302)]), undefined],
    [
      'a next book without episodes',
      book(3, [ep(301)]),
      { titulo: 'x', libros: [book(3, []), book(4, [])] } as Playlist,
    ],
  ])('%s ends playback cleanly', async (_, libro, playlist) => {
    const env = setUp();
    await open(env, libro, 'reproducir', { playlist });
    expect(endTrack(env)).toBe('siguiente');
    expect(env.session.reproductorActivo).toBe(false);
    expect(env.element.src).toBe('https://x.test/301.mp3');
  });
});

describe('the choice at the end of a branching episode', () => {
  async function atTheQuestion() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = setUp();
    await open(env, branching(), 'reproducir', { generoNombre: 'Tú eliges el camino' });
    env.element.emit('pause');
    env.element.emit('ended');
    await env.session.seekbarFinalizarTiempo();
    const dialog = env.platform.alerts.shown.at(-1)!;
    return { env, dialog };
  }

  it('asks the question with the answers in order and no buttons; a pick plays that episode at once', async () => {
    const { env, dialog } = await atTheQuestion();
    expect(dialog.header).toBe('¿Qué camino tomas?');
    expect(dialog.buttons).toEqual([]);
    expect(dialog.inputs?.map((i) => [i.type, i.label, i.value])).toEqual([
      ['radio', 'Respuesta 242', 242],
      ['radio', 'Respuesta 243', 243],
    ]);
    env.platform.alerts.pick(dialog, 'Respuesta 243');
    expect(env.session.audioActual?.id).toBe('243');
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS);
    expect(env.session.audioActual?.id).toBe('243');
    expect(env.platform.alerts.open.size).toBe(0);
  });

  it.each([
    ['no answer', false],
    ['the dialog closed by a tap outside', true],
  ])('with %s the first answer plays when the 5000 ms run out', async (_, tapOutside) => {
    const { env, dialog } = await atTheQuestion();
    if (tapOutside) env.platform.alerts.tapOutside(dialog);
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS - 1);
    expect(env.session.audioActual?.id).toBe('241');
    await vi.advanceTimersByTimeAsync(1);
    expect(env.session.audioActual?.id).toBe('242');
    expect(env.platform.alerts.open.size).toBe(0);
  });

  it('opens one dialog at a time, without a title for an empty question', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = setUp();
    const libro = book(25, [ep(251, [252, 253]), ep(252), ep(253)]);
    await open(env, libro, 'reproducir');
    const [ended] = libro.audios!;
    await Promise.all([
      env.session.mostrarOpcionesDeAudios(ended, ended.audios_siguientes),
      env.session.mostrarOpcionesDeAudios(ended, ended.audios_siguientes),
    ]);
    expect(env.platform.alerts.shown).toHaveLength(1);
    expect(env.platform.alerts.shown[0].header).toBeUndefined();
  });

  it('a book started while the dialog waits is not taken over by its timeout', async () => {
    const { env } = await atTheQuestion();
    await open(env, linear(), 'reproducir');
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS);
    expect(env.session.audioActual?.id).toBe('101');
    expect(env.platform.alerts.open.size).toBe(0);
  });
});

describe('the library toggle', () => {
  it.each<[string, string | null, boolean, string[]]>([
    ['200 flips the flag', '{"code":200,"message":"Agregado"}', true, []],
    ['another code shows its message', '{"code":422,"message":"No se pudo"}', false, ['No se pudo']],
  ])('%s and fetches the library again', async (_, reply, inLibrary, toasts) => {
    const env = setUp();
    env.session.libro = linear();
    const toggled = env.session.setLibroBiblioteca();
    const request = await nextRequest('setLibroBiblioteca');
    expect(bodyOf(request)).toEqual({ libro_id: 1, user_id: 7, value: true });
    request.flush(reply);
    (await nextRequest('getMiBibliotecaUser')).flush('[]');
    await toggled;
    expect(env.session.biblioteca).toBe(inLibrary);
    expect(env.platform.toasts.messages).toEqual(toasts);
  });

  it('a failed request changes nothing and shows nothing', async () => {
    const env = setUp();
    env.session.libro = linear();
    const toggled = env.session.setLibroBiblioteca();
    (await nextRequest('setLibroBiblioteca')).flush('', { status: 500, statusText: 'x' });
    await toggled;
    expect(env.session.biblioteca).toBe(false);
    expect(bodiesSent('getMiBibliotecaUser')).toEqual([]);
    expect(env.platform.toasts.messages).toEqual([]);
  });
});

describe('the lock-screen controls', () => {
  async function playing() {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 50, 200);
    await vi.waitFor(() => expect(env.platform.mediaControls.playing).toBe(true), WAIT);
    return env;
  }

  it('are built anew at each start with the track, the book and 30-second skips', async () => {
    const env = await playing();
    expect(env.platform.mediaControls.calls).toEqual(['destroy', 'create', 'subscribe', 'listen']);
    expect(env.platform.mediaControls.shown).toMatchObject({
      track: 'Episodio 101',
      artist: 'Libro 1',
      cover: 'https://x.test/1.jpg',
      dismissable: true,
      hasClose: true,
      skipForwardInterval: 30,
      skipBackwardInterval: 30,
    });
    expect(env.platform.mediaControls.playing).toBe(true);
  });

  it.each<[string, string, string, number]>([
    ['skip forward', 'music-controls-skip-forward', 'seek', 80],
    ['the headset next', 'music-controls-media-button-next', 'seek', 80],
    ['next', 'music-controls-next', 'seek', 80],
    ['previous', 'music-controls-previous', 'seek', 20],
    ['skip backward', 'music-controls-skip-backward', 'seek', 20],
    ['something else', 'music-controls-headset-unplugged', 'none', 50],
  ])('%s moves within the track', async (_, message, __, position) => {
    const env = await playing();
    env.platform.mediaControls.press(message);
    expect(env.element.currentTime).toBe(position);
    expect(env.session.audioActual?.id).toBe('101');
  });

  it.each([['music-controls-pause'], ['music-controls-toggle-play-pause'], ['music-controls-media-button-play-pause']])(
    '%s while playing pauses, saves and shows nothing playing',
    async (message) => {
      const env = await playing();
      env.platform.mediaControls.press(message);
      expect(env.element.calls.at(-1)).toBe('pause');
      expect(env.platform.mediaControls.playing).toBe(false);
      expect(await sent('saveCurrentTime')).toEqual([{ user_id: 7, audio_id: '101', tiempo: 50 }]);
    },
  );

  it('play resumes and the indicator follows what the player reports, also for a pause on a screen', async () => {
    const env = await playing();
    // The position save is left unanswered here: only the indicator is looked at.
    void env.session.pause();
    env.element.emit('pause');
    expect(env.platform.mediaControls.playing).toBe(false);
    env.platform.mediaControls.press('music-controls-play');
    expect(env.element.calls.at(-1)).toBe('play');
    expect(env.platform.mediaControls.playing).toBe(true);
  });

  it('dismissing them while playing saves and ends the stream but keeps the bar; play starts the track again', async () => {
    const env = await playing();
    env.platform.mediaControls.press('music-controls-destroy');
    expect(await sent('saveCurrentTime')).toEqual([{ user_id: 7, audio_id: '101', tiempo: 50 }]);
    await vi.waitFor(() => expect(env.platform.mediaControls.shown).toBeUndefined(), WAIT);
    expect(env.element.listening).toBe(0);
    expect(env.session.reproductorActivo).toBe(true);
    expect(env.session.streamState.playing).toBe(false);
    env.element.src = '';
    env.session.play();
    await vi.waitFor(() => expect(env.element.src).toBe('https://x.test/101.mp3'), WAIT);
    expect(env.element.listening).toBe(9);
  });

  it('dismissing them while paused only removes them', async () => {
    const env = await playing();
    env.element.emit('pause');
    env.platform.mediaControls.press('music-controls-destroy');
    await vi.waitFor(() => expect(env.platform.mediaControls.shown).toBeUndefined(), WAIT);
    expect(env.element.listening).toBe(9);
    expect(saves()).toEqual([]);
  });
});
