/*
 * Runs the listening-progress provider against a seeded fake store and a mocked HTTP backend, and
 * checks three results: the exact body sent, the started list held in memory, and what stays in
 * the store. A test usually starts a call without awaiting it, waits for its request, answers it,
 * then awaits the call, because the provider reads the user before it posts and settles only after
 * the reply. The store is the state that outlives a provider: resetting TestBed and passing the
 * same store on plays the next run of the app.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { WAIT, nextRequest } from '../../testing/requests';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { GlobalProvider } from '../global/global';
import { LibrosProvider } from '../libros/libros';
import { UserAudiosProvider } from './user-audios';

const API = 'https://catalogo.test/api/';
/**
 * The id is text here while the started lists carry audio_id as the number 57, so tests using both
 * also cover matching across the two types.
 */
const episode57 = { id: '57', title: 'Capítulo 1', src: 'https://x.test/cap1.mp3', duracion: 300 };
const trailer = { id: 'Trailer', title: 'Trailer', src: 'https://x.test/t.mp3', duracion: 0 };

const KEPT = 'posiciones_pendientes';
/** The clock of the tests that read what a save sends: every position goes with when it was taken. */
const NOW = '2026-05-04T10:00:00.000Z';
/**
 * A list under `object` makes this a usable reply, so it also replaces the started list with an
 * empty one, besides marking the position as taken.
 */
const TAKEN = '{"code":200,"object":[]}';

// Several tests freeze Date; without this the frozen clock would leak into the tests after them.
afterEach(() => vi.useRealTimers());

/**
 * A null user leaves the `user` key out of the store altogether, and omitting `kept` leaves the
 * positions key absent rather than an empty list.
 */
function setUp(user: object | null = { id: 7 }, kept?: object[]) {
  const seed: Record<string, unknown> = user ? { user } : {};
  if (kept) seed[KEPT] = kept;
  const platform = testPlatform({ store: new FakeStore(seed) });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return {
    progress: TestBed.inject(UserAudiosProvider),
    http: TestBed.inject(HttpTestingController),
    store: platform.store,
  };
}

/** Answers the call's one request with the reply text and gives the body the call sent. */
async function exchange(call: Promise<unknown>, endpoint: string, reply: string, status = 200): Promise<unknown> {
  // The request does not exist yet when the call returns its promise, since the user is looked up
  // first, so it has to be waited for.
  const req = await nextRequest(endpoint);
  req.flush(reply, { status, statusText: 'x' });
  await call;
  // The body is returned untouched, so a caller can tell JSON text from an object.
  return req.request.body;
}

describe('listening progress', () => {
  it('starts with an empty started list, so nothing resumes before the home screen loads it', () => {
    expect(setUp().progress.audiosEmpezados).toEqual([]);
  });

  it('loads the started list for the user; the reply itself is the list', async () => {
    const { progress } = setUp();
    const sent = await exchange(progress.getUserAudios(), 'getUserAudios', '[{"audio_id":57,"tiempo":61.5}]');
    // Comparing with a string pins the order of the fields and the fact that the body is already
    // serialised.
    expect(sent).toBe('{"user_id":7}');
    expect(progress.audiosEmpezados).toEqual([{ audio_id: 57, tiempo: 61.5 }]);
  });

  it('sends a pause of episode 57 at 61.5 s as the text "57" and the number 61.5, and keeps the reply’s list', async () => {
    // Only Date is faked: real timers keep running, so anything the test waits on can still come.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(NOW) });
    const { progress } = setUp();
    const reply = '{"code":200,"message":"","object":[{"audio_id":57,"tiempo":61.5},{"audio_id":3,"tiempo":10}]}';
    const sent = await exchange(progress.guardarTiempoActual(episode57, 61.5), 'saveCurrentTime', reply);
    expect(sent).toBe(`{"user_id":7,"audio_id":"57","tiempo":61.5,"taken_at":"${NOW}"}`);
    expect(progress.audiosEmpezados).toEqual([
      { audio_id: 57, tiempo: 61.5 },
      { audio_id: 3, tiempo: 10 },
    ]);
  });

  it('sends the position of a page that goes away at once, without waiting for the store', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(NOW) });
    const { progress, http, store } = setUp();
    // This makes the listener known beforehand; otherwise the keepalive save would have to ask the
    // session, and so wait, before posting.
    await progress.ready();
    // From here on the store would answer only after the page is gone.
    vi.spyOn(store, 'get').mockReturnValue(new Promise(() => undefined));
    // Left unawaited because no reply is ever flushed, so the promise would stay pending.
    void progress.guardarTiempoActual(episode57, 42, { keepalive: true });
    // There is no await between the save and this check, so it passes only if the request was
    // issued synchronously.
    const req = http.expectOne(API + 'saveCurrentTime');
    expect(req.request.body).toBe(`{"user_id":7,"audio_id":"57","tiempo":42,"taken_at":"${NOW}"}`);
    expect(req.request.keepalive).toBe(true);
  });

  it('sends the trailer as "Trailer", and the end of a book with when it ended but no second', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(NOW) });
    const { progress } = setUp();
    const pause = await exchange(
      progress.guardarTiempoActual(trailer, 12),
      'saveCurrentTime',
      '{"code":200,"object":[]}',
    );
    expect(pause).toBe(`{"user_id":7,"audio_id":"Trailer","tiempo":12,"taken_at":"${NOW}"}`);
    vi.setSystemTime(Date.parse(NOW));
    const end = await exchange(
      progress.finalizarAudio(episode57),
      'endAudio',
      '{"code":200,"object":[{"audio_id":8}]}',
    );
    expect(end).toBe(`{"user_id":7,"audio_id":"57","taken_at":"${NOW}"}`);
    // The reply's list replaces the one the pause left; nothing is merged.
    expect(progress.audiosEmpezados).toEqual([{ audio_id: 8 }]);
  });

  // Each row is name, endpoint, reply text and status. The last one fails differently from the
  // others with valid JSON: getUserAudios takes the whole reply as the list, so an envelope there
  // is no list.
  it.each([
    ['a transport failure', 'saveCurrentTime', '', 500],
    ['a reply that is not JSON', 'saveCurrentTime', 'oops', 200],
    ['an envelope without object', 'saveCurrentTime', '{"code":200,"message":"ok"}', 200],
    ['an object that is not a list', 'endAudio', '{"code":200,"object":{"audio_id":1}}', 200],
    ['a bare reply that is not a list', 'getUserAudios', '{"code":200}', 200],
  ])('keeps the started list as it was after %s', async (_, endpoint, reply, status) => {
    const { progress } = setUp();
    const before = [{ audio_id: 57, tiempo: 30 }];
    // A list that is not empty also keeps the device's stored copy from standing in when the load
    // fails.
    progress.audiosEmpezados = before;
    const calls: Record<string, () => Promise<void>> = {
      saveCurrentTime: () => progress.guardarTiempoActual(episode57, 40),
      endAudio: () => progress.finalizarAudio(episode57),
      getUserAudios: () => progress.getUserAudios(),
    };
    await exchange(calls[endpoint](), endpoint, reply, status);
    // Identity, not equality: the very same array must still be there, not a rebuilt copy.
    expect(progress.audiosEmpezados).toBe(before);
  });

  it('sends nothing without a stored user', async () => {
    const { progress, http } = setUp(null);
    await Promise.all([
      progress.getUserAudios(),
      progress.guardarTiempoActual(episode57, 5),
      progress.finalizarAudio(trailer),
    ]);
    http.verify();
  });

  it('puts the library it fetches into the catalogue provider', async () => {
    const { progress } = setUp();
    const sent = await exchange(progress.getMiBiblioteca(), 'getMiBibliotecaUser', '[{"id":4}]');
    // Unlike the progress calls, this one goes through the catalogue provider and sends an object,
    // not JSON text.
    expect(sent).toEqual({ user_id: 7 });
    expect(TestBed.inject(LibrosProvider).librosBiblioteca).toEqual([{ id: 4 }]);
  });
});

describe('positions the server has not taken', () => {
  it('keeps each listener’s apart: another listener’s are neither sent nor resumed from', async () => {
    // Kept before positions carried their time: they go without one.
    const store = new FakeStore({
      user: { id: 8 },
      posiciones_pendientes: [
        { user_id: 7, audio_id: '57', tiempo: 30 },
        { user_id: 8, audio_id: '58', tiempo: 12 },
      ],
    });
    const platform = testPlatform({ store });
    TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
    const progress = TestBed.inject(UserAudiosProvider);
    await progress.ready();
    expect(progress.tiempoPendiente('57')).toBeUndefined();
    // Asked with the number 58 and found under the text "58": the track id's type does not matter
    // for resuming.
    expect(progress.tiempoPendiente(58)).toBe(12);
    const sent = await exchange(progress.enviarPendientes(), 'saveCurrentTime', '{"code":200,"object":[]}');
    expect(sent).toBe('{"user_id":8,"audio_id":"58","tiempo":12}');
    // Listener 8's position is gone once taken, while listener 7's stays. The missing time is read
    // as 0, which is also why the body above has no taken_at.
    expect(store.peek('posiciones_pendientes')).toEqual([{ user_id: 7, audio_id: '57', tiempo: 30, at: 0 }]);
  });

  it('never writes over a stored list it could not read', async () => {
    const store = new FakeStore({ user: { id: 7 } });
    // Only the positions key fails to read; the user must still load, or the save would stop
    // before keeping anything.
    store.get = async (key: string) => {
      if (key === 'posiciones_pendientes') throw new Error('unreadable');
      return key === 'user' ? ({ id: 7 } as never) : null;
    };
    // Put in as raw text, so the last check can compare the stored value character by character.
    store.data.set('posiciones_pendientes', '[{"user_id":7,"audio_id":"1","tiempo":5}]');
    const platform = testPlatform({ store });
    TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
    const progress = TestBed.inject(UserAudiosProvider);
    // Offline, the save goes straight to keeping the position and issues no request, so there is
    // none to answer.
    TestBed.inject(GlobalProvider).isConnected = false;
    await progress.guardarTiempoActual(episode57, 40);
    await progress.ready();
    // The new position still counts in memory for this run, although it is not written to the
    // store.
    expect(progress.tiempoPendiente('57')).toBe(40);
    expect(store.data.get('posiciones_pendientes')).toBe('[{"user_id":7,"audio_id":"1","tiempo":5}]');
  });

  it('a later save of the track takes the kept one’s place, and a later one the server took drops it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1000 });
    const { progress, store, http } = setUp();
    // A 500 counts as not having reached the server, so the position is kept with its time, 1000.
    await exchange(progress.guardarTiempoActual(episode57, 100), 'saveCurrentTime', '', 500);
    expect(progress.tiempoPendiente('57')).toBe(100);
    // The faked clock stands still by itself; moving it by hand is what makes each save later than
    // the one before.
    vi.setSystemTime(2000);
    await exchange(progress.guardarTiempoActual(episode57, 200), 'saveCurrentTime', '', 500);
    expect(store.peek(KEPT)).toEqual([{ user_id: 7, audio_id: '57', tiempo: 200, at: 2000 }]);
    vi.setSystemTime(3000);
    await exchange(progress.guardarTiempoActual(episode57, 300), 'saveCurrentTime', TAKEN);
    expect(progress.tiempoPendiente('57')).toBeUndefined();
    expect(store.peek(KEPT)).toEqual([]);
    // Nothing stale goes out with the next load.
    await exchange(progress.getUserAudios(), 'getUserAudios', '[{"audio_id":57,"tiempo":300}]');
    // getUserAudios settles only after its own flush of kept positions, so a stale send would
    // already be open here.
    http.verify();
  });

  it('the end of the track drops what was kept of it, so nothing of it is sent after the end', async () => {
    const { progress, store, http } = setUp();
    await exchange(progress.guardarTiempoActual(episode57, 100), 'saveCurrentTime', '', 503);
    // The kept position is dropped before the end is posted, so the outcome of that request has no
    // bearing on it.
    await exchange(progress.finalizarAudio(episode57), 'endAudio', '{"code":200,"object":[]}');
    expect(store.peek(KEPT)).toEqual([]);
    await exchange(progress.getUserAudios(), 'getUserAudios', '[]');
    http.verify();
  });

  it('a send of a kept position that fails does not put it back over a later one the server took meanwhile', async () => {
    // A kept position goes with the time it was taken, not the time it is sent.
    vi.useFakeTimers({ toFake: ['Date'], now: 5000 });
    const { progress, store } = setUp({ id: 7 }, [{ user_id: 7, audio_id: '57', tiempo: 100, at: 1000 }]);
    const flushing = progress.enviarPendientes();
    // Claimed now but answered last, which holds the old send open while a newer save overtakes
    // it.
    const stale = await nextRequest('saveCurrentTime');
    expect(stale.request.body).toBe('{"user_id":7,"audio_id":"57","tiempo":100,"taken_at":"1970-01-01T00:00:01.000Z"}');
    const saving = progress.guardarTiempoActual(episode57, 300);
    (await nextRequest('saveCurrentTime')).flush(TAKEN);
    // The newer save must be settled as taken before the old one fails; the other order would not
    // test the race.
    await saving;
    stale.flush('', { status: 503, statusText: 'x' });
    await flushing;
    // The failed send tries to keep the position of time 1000 again, and must lose to the one of
    // time 5000 already taken.
    expect(store.peek(KEPT)).toEqual([]);
    expect(progress.tiempoPendiente('57')).toBeUndefined();
  });

  // The kept position was taken at 1000 ms. An entry updated at 500 ms is older, so the position
  // is sent; one updated at 2000 ms is later, so it is dropped unsent.
  it.each([
    ['holds none of the track', '[]', true],
    ['holds an earlier position of it', '[{"audio_id":57,"tiempo":30,"updated_at":"1970-01-01T00:00:00.500Z"}]', true],
    ['holds a later position of it', '[{"audio_id":57,"tiempo":30,"updated_at":"1970-01-01T00:00:02.000Z"}]', false],
  ])('once the started list is loaded, sends a kept position when the server %s', async (_, list, sends) => {
    const { progress, store, http } = setUp({ id: 7 }, [{ user_id: 7, audio_id: '57', tiempo: 100, at: 1000 }]);
    const loading = progress.getUserAudios();
    (await nextRequest('getUserAudios')).flush(list);
    // In the row that sends nothing, waiting for a request would fail the test, so the check is
    // left to verify below.
    if (sends) {
      const request = await nextRequest('saveCurrentTime');
      expect(request.request.body).toBe(
        '{"user_id":7,"audio_id":"57","tiempo":100,"taken_at":"1970-01-01T00:00:01.000Z"}',
      );
      request.flush(TAKEN);
    }
    await loading;
    http.verify();
    // Empty in all three rows: the position was either taken by the server or discarded as
    // outdated.
    expect(store.peek(KEPT)).toEqual([]);
  });

  it('keeps the playing track’s position every few seconds without a request; the next run sends it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 10_000 });
    const { progress, store, http } = setUp();
    // Marks are ignored until the listener is known, so this has to come first.
    await progress.ready();
    progress.marcarPosicion(episode57, 4);
    // No time has passed since the mark before, so this one is skipped. The next comes 2000 ms
    // later, past the 1750 ms that must lie between two marks, and replaces second 4 with second
    // 6.
    progress.marcarPosicion(episode57, 5);
    vi.setSystemTime(12_000);
    progress.marcarPosicion(episode57, 6);
    const kept = { user_id: 7, audio_id: '57', tiempo: 6, at: 12_000 };
    // marcarPosicion returns nothing to await, so the store is polled. The run id differs from run
    // to run, hence any string.
    await vi.waitFor(() => expect(store.peek(KEPT)).toEqual([{ ...kept, run: expect.any(String) }]), WAIT);
    expect(progress.tiempoPendiente('57')).toBe(6);
    await exchange(progress.getUserAudios(), 'getUserAudios', '[]');
    // The load sent nothing: a position marked by this same run is held back while the run lasts.
    http.verify();

    // The app is killed; the next run finds the position and sends it.
    TestBed.resetTestingModule();
    // The new provider draws its own run id, so the position left in the shared store now belongs
    // to another run and may be sent.
    TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform({ store })) });
    const next = TestBed.inject(UserAudiosProvider);
    const loading = next.getUserAudios();
    (await nextRequest('getUserAudios')).flush('[]');
    const request = await nextRequest('saveCurrentTime');
    expect(request.request.body).toBe('{"user_id":7,"audio_id":"57","tiempo":6,"taken_at":"1970-01-01T00:00:12.000Z"}');
    request.flush(TAKEN);
    await loading;
    expect(store.peek(KEPT)).toEqual([]);
  });

  it('drops the position the clock kept when the track ends, but not a pause kept before', async () => {
    // This position carries no run id, as one kept from a pause does, and that sets it apart from
    // the clock's mark.
    const { progress, store } = setUp({ id: 7 }, [{ user_id: 7, audio_id: '58', tiempo: 9, at: 1 }]);
    await progress.ready();
    progress.marcarPosicion(episode57, 6);
    await vi.waitFor(() => expect(store.peek<unknown[]>(KEPT)).toHaveLength(2), WAIT);
    await progress.descartarMarca(episode57);
    // Ending 58 removes only marks of this run, so its earlier pause stays.
    await progress.descartarMarca({ id: '58' });
    expect(store.peek(KEPT)).toEqual([{ user_id: 7, audio_id: '58', tiempo: 9, at: 1 }]);
  });
});

describe('what the device keeps for the screens', () => {
  it('the started list last loaded stands in when the next load does not come, for its own listener only', async () => {
    const { progress, store } = setUp();
    await exchange(progress.getUserAudios(), 'getUserAudios', '[{"audio_id":57,"tiempo":61.5}]');
    // The copy is written without the load waiting for it, so the test waits before starting the
    // next run.
    await vi.waitFor(() => expect(store.peek('audios_empezados')).toBeDefined(), WAIT);

    for (const [user, expected] of [
      [{ id: 7 }, [{ audio_id: 57, tiempo: 61.5 }]],
      [{ id: 8 }, []],
    ] as const) {
      TestBed.resetTestingModule();
      // The user changes before the new provider exists, so its first read already sees this
      // listener.
      await store.set('user', user);
      TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform({ store })) });
      const next = TestBed.inject(UserAudiosProvider);
      // The failed load leaves a fresh, empty list, which is the condition for turning to the
      // stored copy. That copy names listener 7, so listener 8 gets nothing.
      await exchange(next.getUserAudios(), 'getUserAudios', '', 503);
      expect(next.audiosEmpezados).toEqual(expected);
    }
  });

  it('an episode heard to its end is kept as finished, whether the end reached the server or not', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(NOW) });
    const { progress } = setUp();
    // The episode is marked as finished before the request is made, so the 503 cannot undo it.
    await exchange(progress.finalizarAudio(episode57), 'endAudio', '', 503);
    await progress.descartarMarca({ id: '58' });
    await progress.descartarMarca(trailer);
    // The trailer was ended as well but is not among the finished episodes.
    expect([...progress.terminadas().keys()].sort()).toEqual(['57', '58']);
    // The value is the moment the end was reported, in milliseconds.
    expect(progress.terminadas().get('57')).toBe(Date.parse(NOW));
  });
});
