/** The playback session with the platform's fakes, and the books and steps its tests share. */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../platform/store/fake-store';
import { provideTestPlatform, testPlatform, type TestPlatform } from './test-platform';
import type { Audio, LibroEntity, Playlist } from '../providers/entities';
import { UserAudiosProvider } from '../providers/user-audios/user-audios';
import { WAIT, bodiesSent } from './requests';
import type { AudioToPlay } from '../providers/navigation/screen-params';
import { ReproductorProvider } from '../providers/reproductor/reproductor';

export function ep(id: number, next: number[] = []): Audio {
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

export function book(id: number, audios: Audio[], extra: Partial<LibroEntity> = {}): LibroEntity {
  return {
    id,
    titulo: `Libro ${id}`,
    imagen: `https://x.test/${id}.jpg`,
    trailer: null,
    audios,
    ...extra,
  } as LibroEntity;
}

export const linear = () =>
  book(1, [ep(101, [102]), ep(102, [103]), ep(103)], { trailer: 'https://x.test/t1.mp3', trailerDuracion: 11 });
export const branching = () =>
  book(24, [{ ...ep(241, [242, 243]), pregunta: '¿Qué camino tomas?' } as Audio, ep(242), ep(243)]);

export function setUp(overrides: Partial<TestPlatform> = {}) {
  const platform = testPlatform({ store: new FakeStore({ user: { id: 7 } }), ...overrides });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  const session = TestBed.inject(ReproductorProvider);
  const http = TestBed.inject(HttpTestingController);
  const progress = TestBed.inject(UserAudiosProvider);
  return { platform, session, http, progress, element: platform.media };
}

export type Env = ReturnType<typeof setUp>;

/** Hands a book to the session and starts it, as the player screen does. */
export async function open(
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
export function playingAt(env: Env, position: number, duration = 20) {
  env.element.duration = duration;
  env.element.emit('canplay');
  env.element.emit('playing');
  env.element.currentTime = position;
  env.element.emit('timeupdate');
}

/** The element reports the natural end: a pause, then the end. */
export function endTrack(env: Env) {
  env.element.emit('pause');
  env.element.emit('ended');
  return env.session.alFinalDePista(env.session.streamState);
}

/** The positions sent so far. */
export const saves = () => bodiesSent('saveCurrentTime');

/** The bodies of the requests to the endpoint, once at least one was sent. */
export const sent = (path: string) =>
  vi.waitFor(() => {
    const bodies = bodiesSent(path);
    if (bodies.length === 0) throw new Error(`nothing sent to ${path}`);
    return bodies;
  }, WAIT);

/** Waits until the session stands on the track. */
export const playingTrack = (env: Env, id: string) =>
  vi.waitFor(() => {
    expect(env.session.audioActual?.id).toBe(id);
    expect(env.element.src).toBe(`https://x.test/${id}.mp3`);
  }, WAIT);
