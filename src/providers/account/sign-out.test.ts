/*
 * Drives `SignOut` against fake store, media, transfer and identity doubles, with HTTP requests
 * answered by hand. `setUp` seeds a signed-in listener with id 7, and `playing` brings the player
 * to a chosen second, which decides whether there is a position to save. Each test starts
 * `limpiarSesion` without awaiting it, lets the logout request be answered, fail or time out, and
 * only then awaits the promise. Awaiting it at once would leave nobody to answer the requests that
 * sign-out itself waits for.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { FakeSessionTokenStore } from '../../platform/secure-store/fake-session-token-store';
import { seen, setUpAccountDoubles, type AccountDoubles } from '../../testing/account-test-bed';
import { WAIT, nextRequest, positionOf } from '../../testing/requests';
import type { LibroEntity, Playlist } from '../entities';
import { GlobalProvider } from '../global/global';
import { DownloadsProvider } from '../downloads/downloads';
import { LibrosProvider } from '../libros/libros';
import { ReproductorProvider } from '../reproductor/reproductor';
import { SignOut } from './sign-out';

const API = 'https://catalogo.test/api/';
/**
 * The episode id is the number 101 here, while a saved position carries it as the text '101'.
 */
const BOOK = {
  id: 1,
  titulo: 'La casa del lago',
  imagen: 'https://x.test/1.jpg',
  audios: [{ id: 101, titulo: 'Capítulo 1', grabacion: 'https://x.test/101.mp3', duracion: 60, audios_siguientes: [] }],
} as unknown as LibroEntity;

/**
 * Builds the environment for one test. `overrides` is spread after `store`, but the returned
 * `store` is the one made here, so an override of the store would leave the assertions looking at
 * a store that is not in use.
 */
function setUp(overrides: Partial<AccountDoubles> = {}) {
  const store = new FakeStore({
    user: { id: 7, nombre: 'Lucía', email: 'lucia@example.com', origen: 'Mirvo' },
    primeraInstalación: true,
    id: 'push-1',
    pushToken: 'push-token',
    libros_guardados: [{ id: 1 }],
  });
  const doubles = setUpAccountDoubles({ store, ...overrides });
  const http = TestBed.inject(HttpTestingController);
  const libros = TestBed.inject(LibrosProvider);
  // Starts with one featured section, since the check that sign-out empties the list would prove
  // nothing on a list that was empty from the beginning.
  libros.generosDestacados = [{ titulo: 'Terror', libros: [] } as unknown as Playlist];
  return {
    doubles,
    store,
    http,
    libros,
    reproductor: TestBed.inject(ReproductorProvider),
    signOut: TestBed.inject(SignOut),
  };
}

/** Starts the book's first episode and has the element report it playing at `second`. */
async function playing(env: ReturnType<typeof setUp>, second: number) {
  const { reproductor, doubles } = env;
  reproductor.libro = BOOK;
  reproductor.audiosBD = BOOK.audios!;
  reproductor.audioToPlay = 'reproducir';
  await reproductor.generarAudios();
  doubles.media.duration = 60;
  // The duration is set before `canplay` and the second before `timeupdate`, because the engine's
  // record takes each value from the reading that comes with its event.
  doubles.media.emit('canplay');
  doubles.media.emit('playing');
  doubles.media.currentTime = second;
  doubles.media.emit('timeupdate');
  // `limpiarSesion` pauses and saves only when this flag is true, so a start that silently failed
  // is caught here and not in a later, more puzzling assertion.
  expect(reproductor.streamState.playing).toBe(true);
}

describe('signing out', () => {
  it('while playing: pauses, saves under the ending session, and only then ends it and forgets the user', async () => {
    const tokens = new FakeSessionTokenStore();
    tokens.token = 'tok-7';
    const env = setUp({ session: tokens });
    const { http, store, doubles, reproductor, libros } = env;
    await playing(env, 12.5);

    // The spy still runs the real `logout`. It only tells when that step has been reached, and it
    // has to be in place before `verifySession` calls the method.
    const endingSession = vi.spyOn(env.signOut, 'logout');
    // Runs synchronously up to the first await, which is the one on `downloads.cancelar()`. The
    // pause, the cleared track and the emptied sections can therefore be checked on the very next
    // lines.
    const done = env.signOut.limpiarSesion();
    expect(doubles.media.calls.at(-1)).toBe('pause');
    expect(reproductor.reproductorActivo).toBe(false);
    expect(reproductor.audioActual).toBeUndefined();
    expect(libros.generosDestacados).toEqual([]);

    const save = await nextRequest('saveCurrentTime');
    expect(positionOf(save)).toEqual({ user_id: 7, audio_id: '101', tiempo: 12.5 });
    expect(save.request.headers.get('Authorization')).toBe('Bearer tok-7');
    // The provider step is done, but until the save is answered the session stands.
    await vi.waitFor(() => expect(endingSession).toHaveBeenCalled(), WAIT);
    // `logout` has been entered but is held at `await this.positionSaved`, so no request has gone
    // out. Ending the session first would leave the save without a valid token.
    expect(http.match(API + 'logout')).toEqual([]);
    expect(store.peek('user')).toMatchObject({ id: 7 });

    save.flush('{"code":200,"object":[]}');
    const logout = await nextRequest('logout');
    // The logout request still carries the old token, so the token may be dropped only after this
    // request has been sent.
    expect(logout.request.headers.get('Authorization')).toBe('Bearer tok-7');
    logout.flush('{"code":200}');
    await done;

    expect(store.peek('user')).toBeUndefined();
    expect(tokens.token).toBeNull();
    expect(seen(doubles).root).toBe('Login');
    // What stays is the device's, or kept for the listener who signed out under their id: their
    // started list (for offline) and what they last played (for their own next run).
    expect([...store.data.keys()].sort()).toEqual([
      'audios_empezados',
      'id',
      'libros_guardados',
      'primeraInstalación',
      'pushToken',
      'ultima_escucha',
    ]);
    expect(doubles.alerts.shown).toEqual([]);
  });

  // Without a pause `positionSaved` keeps its initial resolved promise, and `logout` goes straight
  // on to the session. The empty call list also shows that `limpiarAudio` leaves an idle element
  // alone.
  it('while nothing plays: no pause and no position save', async () => {
    const env = setUp();
    const done = env.signOut.limpiarSesion();
    (await nextRequest('logout')).flush('{"code":200}');
    await done;
    expect(env.doubles.media.calls).toEqual([]);
    expect(env.http.match(API + 'saveCurrentTime')).toEqual([]);
    expect(seen(env.doubles).root).toBe('Login');
  });

  it('offline: the position stays on the device for that listener, and the device is signed out', async () => {
    const env = setUp();
    await playing(env, 30);
    // Set only after playback has started, so that the loss of connection affects the pause and
    // its save but not the start of the track.
    TestBed.inject(GlobalProvider).isConnected = false;
    const done = env.signOut.limpiarSesion();
    // The logout request is attempted even while offline, and its network error must not stop the
    // local sign-out.
    (await nextRequest('logout')).error(new ProgressEvent('error'));
    await done;
    expect(env.http.match(API + 'saveCurrentTime')).toEqual([]);
    expect(env.store.peek('user')).toBeUndefined();
    expect(env.store.peek('posiciones_pendientes')).toEqual([
      { user_id: 7, audio_id: '101', tiempo: 30, at: expect.any(Number) },
    ]);
    expect(seen(env.doubles).root).toBe('Login');
  });

  it('ends when the server takes the sign-out but never answers, once the request has waited its time', async () => {
    vi.useFakeTimers();
    const env = setUp();
    const done = env.signOut.limpiarSesion();
    const logout = await nextRequest('logout');
    // Nothing answers the request, so only its time-out can settle `done`. Fifteen seconds of fake
    // time are enough for it to pass.
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(logout.cancelled).toBe(true);
    expect(env.store.peek('user')).toBeUndefined();
    expect(seen(env.doubles).root).toBe('Login');
    vi.useRealTimers();
  });

  it('ends a running download with the session: its transfer stops, and the next listener meets none of it', async () => {
    const env = setUp();
    const downloads = TestBed.inject(DownloadsProvider);
    // Two episodes make the download stoppable halfway: the first transfer succeeds, and the
    // second is still running when sign-out begins.
    const running = downloads.buscarLibro({
      ...BOOK,
      id: 2,
      trailer: null,
      audios: [...BOOK.audios!, { id: 102, titulo: 'Dos', grabacion: 'b.mp3' }],
    } as LibroEntity);
    await vi.waitFor(() => expect(env.doubles.transfer.downloads).toHaveLength(1), WAIT);
    env.doubles.transfer.current!.succeed();
    await vi.waitFor(() => expect(env.doubles.transfer.downloads).toHaveLength(2), WAIT);
    const done = env.signOut.limpiarSesion();
    (await nextRequest('logout')).flush('{"code":200}');
    await done;
    // The interrupted download has to settle without rejecting, otherwise this await would throw
    // and fail the test.
    await running;
    expect(env.doubles.transfer.downloads[1].aborted).toBe(true);
    expect(downloads.isDownloadShown(2)).toBe(false);
    expect(env.doubles.toasts.messages).toEqual([]);
    // What was fetched is the first listener's: it is recorded for them alone.
    const saved = env.store.peek<Array<{ id: number; usuarios?: number[] }>>('libros_guardados')!;
    expect(saved.find((b) => b.id === 2)?.usuarios).toEqual([7]);

    await env.store.set('user', { id: 8 });
    // Book 1 was seeded without `usuarios` and is listed for listener 8 too, while book 2,
    // recorded with `usuarios` [7], is left out.
    await expect(downloads.librosGuardados()).resolves.toEqual([{ id: 1 }]);
    // Book 3 has a single episode, so the third transfer is its audio. That it starts without an
    // alert shows that the aborted download does not block the next one.
    const next = downloads.buscarLibro({ ...BOOK, id: 3, trailer: null } as LibroEntity);
    await vi.waitFor(() => expect(env.doubles.transfer.downloads).toHaveLength(3), WAIT);
    expect(env.doubles.alerts.shown).toEqual([]);
    env.doubles.transfer.current!.succeed();
    // then the book's cover, kept with its files
    await vi.waitFor(() => expect(env.doubles.transfer.current?.url).toBe(BOOK.imagen), WAIT);
    env.doubles.transfer.current!.succeed();
    await next;
  });

  // Each row holds a title, what to set on the doubles and the expected number of provider calls.
  // A failing Facebook sign-out does not fall back to Google, because `logoutFacebook` catches the
  // error itself. A failing status lookup skips both, since it throws before a provider has been
  // chosen.
  it.each([
    ['Facebook connected: its sign-out', { status: 'connected' }, { facebook: 1, google: 0 }],
    [
      'Facebook connected, its sign-out failing',
      { status: 'connected', logoutFailure: true },
      { facebook: 1, google: 0 },
    ],
    ['not connected to Facebook: the Google sign-out', {}, { facebook: 0, google: 1 }],
    ['the Google sign-out failing', { googleFailure: true }, { facebook: 0, google: 1 }],
    ['the Facebook status failing: no provider sign-out', { statusFailure: true }, { facebook: 0, google: 0 }],
  ] as const)('%s, and always the sign-out itself', async (_case, setting, calls) => {
    const env = setUp();
    const { facebook, google } = env.doubles;
    if ('status' in setting) facebook.status = setting.status;
    if ('logoutFailure' in setting) facebook.logoutFailure = new Error('network');
    if ('googleFailure' in setting) google.signOutFailure = new Error('network');
    if ('statusFailure' in setting) facebook.statusFailure = new Error('network');

    const done = env.signOut.limpiarSesion();
    // The server answers 503 in every row, so the checks below also show that a refused logout
    // request keeps neither the user record nor the current screen.
    (await nextRequest('logout')).flush('', { status: 503, statusText: 'x' });
    await done;

    expect({ facebook: facebook.logoutCalls, google: google.signOutCalls }).toEqual(calls);
    expect(env.store.peek('user')).toBeUndefined();
    expect(seen(env.doubles)).toMatchObject({ root: 'Login', alerts: [], toasts: [] });
  });

  it('the record goes only after the provider step has finished', async () => {
    const env = setUp();
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let signingOutOfGoogle = false;
    env.doubles.google.signOut = async () => {
      signingOutOfGoogle = true;
      await gate;
    };
    const done = env.signOut.limpiarSesion();
    // Waits until the provider step has really begun. Without this the two checks that follow
    // would also pass on a sign-out that had not got that far.
    await vi.waitFor(() => expect(signingOutOfGoogle).toBe(true), WAIT);
    expect(env.http.match(API + 'logout')).toEqual([]);
    expect(env.store.peek('user')).toMatchObject({ id: 7 });
    release();
    (await nextRequest('logout')).flush('{"code":200}');
    await done;
    expect(env.store.peek('user')).toBeUndefined();
  });
});
