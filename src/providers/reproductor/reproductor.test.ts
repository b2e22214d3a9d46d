/*
 * Exercises the playback session from outside: a book is opened, the audio element's events are
 * emitted by hand, and the results are read from the element, the device store and the requests.
 * Requests stay open until a test answers them, so an operation that waits for a reply is started
 * first, its request answered, and only then awaited. The groups cover which track starts and
 * where, when a position is sent or kept on the device, the skips, and the library toggle.
 */
import { TestBed } from '@angular/core/testing';
import { STORAGE } from '../../constants';
import { FixedDevice } from '../../platform/app/device';
import { WAIT, bodiesSent, bodyOf, nextRequest, positionOf } from '../../testing/requests';
import { book, branching, ep, linear, open, playingAt, saves, sent, setUp } from '../../testing/session-test-bed';
import type { LibroEntity } from '../entities';
import { GlobalProvider } from '../global/global';
import type { AudioToPlay } from '../navigation/screen-params';

// Some tests switch to fake timers; without this the tests after them would run on a clock that
// stands still.
afterEach(() => vi.useRealTimers());

describe('starting a book', () => {
  it('"reproducir" starts the first episode at the second of the started list', async () => {
    const env = setUp();
    // The id is a number here while the track's is text, as the saves show; `sameId` has to match
    // the two for the resume at 125 to be found.
    env.progress.audiosEmpezados = [{ audio_id: 101, tiempo: 125 }];
    await open(env, linear(), 'reproducir');
    expect(env.element.src).toBe('https://x.test/101.mp3');
    expect(env.element.currentTime).toBe(125);
    expect(env.session.reproductorActivo).toBe(true);
    expect(await sent('sumarEscuchado')).toEqual([{ libro_id: 1, user_id: 7 }]);
  });

  // In a branching story the picked episode 243 gives way to the first one, 241, and it is the
  // genre name that makes the book count as branching. An id the book lacks also falls back to the
  // first episode.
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

  // Here something is already playing, so the session must also let go of the earlier track. Were
  // it still current, the play control would start the old book again.
  it.each<[string, LibroEntity, AudioToPlay]>([
    ['a trailer the book does not have', book(5, [ep(501)], { trailer: '' }), 'trailer'],
    ['a book without episodes', book(6, []), 'reproducir'],
  ])('%s leaves nothing of the book before: no track, no bar, play restarts nothing', async (_, libro, audioToPlay) => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 4);
    // Not awaited yet, because the earlier book's position is sent on the way and has to be
    // answered first.
    const opening = open(env, libro, audioToPlay);
    const save = await nextRequest('saveCurrentTime');
    expect(positionOf(save)).toEqual({ user_id: 7, audio_id: '101', tiempo: 4 });
    save.flush('{"code":200,"object":[]}');
    await opening;
    expect(env.session.audioActual).toBeUndefined();
    expect(env.session.reproductorActivo).toBe(false);
    expect(env.element.listening).toBe(0);
    // With no current track, `play` skips its restart branch; an unchanged number of calls shows
    // that nothing reached the element.
    const calls = env.element.calls.length;
    env.session.play();
    expect(env.element.calls).toHaveLength(calls);
  });

  it('a start still loading when playback is cleared (a sign-out) plays nothing', async () => {
    const env = setUp();
    let answer!: (exists: boolean) => void;
    // Holds the check for a downloaded file open, which stops the start halfway, before any stream
    // exists. Clearing playback cancels that start, so the late answer must not bring it back to
    // life or show the bar.
    vi.spyOn(env.platform.files, 'exists').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const starting = open(env, linear(), 'reproducir');
    await vi.waitFor(() => expect(env.platform.files.exists).toHaveBeenCalled(), WAIT);
    env.session.limpiarAudio();
    answer(false);
    await starting;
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

    // Sets the track and calls `start` directly, as `generarAudios` does after building its list.
    // Episode 102 has no file on the device, so it streams, and the local address of 101 is
    // released.
    env.session.audioActual = env.session.getAudio('102');
    await env.session.start();
    expect(env.element.src).toBe('https://x.test/102.mp3');
    expect(env.platform.files.released).toEqual([`local:${path}`]);

    // The file of 101 is still registered, so streaming it now comes from the failing check and
    // not from a missing file.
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
    // Left unawaited so that the second start overtakes it. The track list is built before the
    // first pause in this call, which is why `getAudio('103')` already finds its track on the next
    // line.
    const first = env.session.generarAudios();
    await env.session.setAudio(env.session.getAudio('103'));
    await first;
    const objects = env.platform.mediaObjects.created;
    expect(objects.map((o) => o.url)).toEqual(['https://x.test/103.mp3']);
  });
});

describe('saving the position', () => {
  // A position is sent only when it and the duration are finite numbers and it lies before the
  // end: 12.5 of 20 is sent, an unknown duration blocks it, and 20 of 20 does not count as before
  // the end.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['before the end', 12.5, 20, true],
    ['with the duration unknown', 12.5, NaN, false],
    ['at the very end', 20, 20, false],
  ])('a pause %s saves: %s', async (_, position, duration, saved) => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    env.element.duration = duration ?? NaN;
    // The save reads the session's last state record, not the element, so these events are needed
    // to carry the duration and the position into it.
    env.element.emit('canplay');
    env.element.currentTime = position ?? 0;
    env.element.emit('timeupdate');
    const paused = env.session.pause();
    expect(env.element.calls.at(-1)).toBe('pause');
    if (saved) {
      const request = await nextRequest('saveCurrentTime');
      expect(positionOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: position });
      request.flush('{"code":200,"object":[]}');
    }
    await paused;
    // Serves all three cases: either nothing was sent, or nothing beyond the request answered
    // above.
    expect(saves()).toEqual([]);
  });

  it('the position interval stops when playback is cleared, at the end of a book or a sign-out', async () => {
    vi.useFakeTimers();
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 5);
    env.session.limpiarAudio();
    // Set by hand so that a leftover tick would give itself away by moving the bar back to 5;
    // three ticks would fit in the 3000 ms that follow. The empty store shows that no tick kept a
    // position either.
    env.session.seekbar = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.session.seekbar).toBe(0);
    expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toBeUndefined();
  });

  it('stop pauses, saves and ends the stream and the position bar only while playing', async () => {
    vi.useFakeTimers();
    const env = setUp();
    await open(env, linear(), 'reproducir');
    // Nothing has reported playing yet, so this stop does nothing and the stream keeps its nine
    // listeners. The second stop, after `playingAt`, takes them all away.
    await env.session.stop();
    expect(env.element.listening).toBe(9);
    playingAt(env, 5);
    const stopped = env.session.stop();
    const request = await nextRequest('saveCurrentTime');
    expect(positionOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: 5 });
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

    // No time passes between the jump and the checks, so the bar is moved by `seekTo` itself and
    // not by the next tick.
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
    expect(positionOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: 9 });
    expect(request.request.keepalive).toBe(true);
    // The last call is still `play`: unlike a pause, saving on hide leaves the element alone.
    expect(env.element.calls.at(-1)).toBe('play');
  });

  it('keeps an offline pause on the device, resumes from it, and sends it when the connection returns', async () => {
    const env = setUp();
    const global = TestBed.inject(GlobalProvider);
    global.checkNetwork();
    await open(env, linear(), 'reproducir');
    playingAt(env, 14);
    env.platform.network.disconnect();
    // Can be awaited without answering anything, because offline the position goes to the device
    // and no request is made.
    await env.session.pause();
    expect(saves()).toEqual([]);
    expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toEqual([
      { user_id: 7, audio_id: '101', tiempo: 14, at: expect.any(Number) },
    ]);

    // Starting the same track again looks at the unsent position before the started list, so it
    // resumes at 14 although the server has not heard of it.
    env.session.audioActual = env.session.getAudio('101');
    await env.session.start();
    expect(env.element.currentTime).toBe(14);

    env.platform.network.connect('wifi');
    const request = await nextRequest('saveCurrentTime');
    expect(positionOf(request)).toEqual({ user_id: 7, audio_id: '101', tiempo: 14 });
    // The reply carries the started list, which replaces the one held; the kept position is
    // dropped now that the server has it.
    request.flush('{"code":200,"object":[{"audio_id":"101","tiempo":14}]}');
    await vi.waitFor(() => {
      expect(env.progress.audiosEmpezados).toEqual([{ audio_id: '101', tiempo: 14 }]);
      expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toEqual([]);
    }, WAIT);
  });

  it('keeps a position whose request fails and sends it once the started list is next loaded', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 3);
    const paused = env.session.pause();
    (await nextRequest('saveCurrentTime')).flush('', { status: 503, statusText: 'x' });
    // Resolves in spite of the 503, as a failed save is kept on the device rather than thrown.
    await paused;
    // Loading the started list is what triggers the second attempt, so the list is answered first,
    // then the save, and only then is the load awaited.
    const loaded = env.progress.getUserAudios();
    (await nextRequest('getUserAudios')).flush('[]');
    (await nextRequest('saveCurrentTime')).flush('{"code":200,"object":[]}');
    await loaded;
    expect(env.platform.store.peek(STORAGE.KEY.POSICIONES_PENDIENTES)).toEqual([]);
  });

  // The clock ticks each second but a position is written only every two: 5 at the first tick,
  // still 5 at the second although playback is at 6, then 7 at the third.
  it('keeps the position on the device every two seconds while playing, without a request, until the track ends', async () => {
    vi.useFakeTimers();
    const env = setUp();
    await open(env, linear(), 'reproducir');
    const kept = () => env.platform.store.peek<Array<{ tiempo: number }>>(STORAGE.KEY.POSICIONES_PENDIENTES);
    playingAt(env, 5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kept()).toEqual([expect.objectContaining({ user_id: 7, audio_id: '101', tiempo: 5 })]);
    env.element.currentTime = 6;
    env.element.emit('timeupdate');
    await vi.advanceTimersByTimeAsync(1000);
    expect(kept()?.[0].tiempo).toBe(5);
    env.element.currentTime = 7;
    env.element.emit('timeupdate');
    await vi.advanceTimersByTimeAsync(1000);
    expect(kept()?.[0].tiempo).toBe(7);
    expect(saves()).toEqual([]);

    env.element.emit('pause');
    // The end discards the kept position; otherwise the next start of this episode would resume
    // near its end.
    env.element.emit('ended');
    await vi.waitFor(() => expect(kept()).toEqual([]), WAIT);
  });
});

describe('skipping 30 seconds', () => {
  // 10 - 30 would be -20 and is held at 0, while 160 + 30 = 190 is passed on without a limit at
  // the end.
  it.each<[string, number | undefined, 'add30' | 'pre30', number]>([
    ['back from 10 s plays from the beginning', 10, 'pre30', 0],
    ['forward 20 s before the end goes past the end', 160, 'add30', 190],
    ['before the first position does nothing', undefined, 'add30', -1],
  ])('%s', async (_, position, skip, target) => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    // A marker no skip here produces: finding -1 afterwards means the element's position was not
    // written.
    env.element.currentTime = -1;
    if (position !== undefined) {
      env.element.currentTime = position;
      env.element.emit('timeupdate');
      // Put back after the event, so a right result proves that the skip counts from the recorded
      // position; counting from the element would give 29 instead of 190.
      env.element.currentTime = -1;
    }
    env.session[skip]();
    expect(env.element.currentTime).toBe(target);
  });
});

describe('the library toggle', () => {
  // Both replies succeed as requests; the `code` inside decides. Only 200 flips the flag, with a
  // fixed text instead of the reply's message, while 422 shows the message it came with. The
  // library is fetched again in both cases.
  it.each<[string, string | null, boolean, string[]]>([
    ['200 flips the flag, says so', '{"code":200,"message":"Agregado"}', true, ['Guardado en Mi biblioteca']],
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

  // A request that fails outright ends the toggle early: the flag stays, and neither the second
  // fetch nor a toast follows.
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
