/*
 * Exercises `AudioService` through its two playback paths, a media element and the iOS media
 * objects, by firing their events by hand. `setUp` picks the path from the system name and
 * collects the published records in `seen`. Playback starts when the stream from `playStream` is
 * subscribed to, so each test subscribes before it emits anything. Because the engine changes one
 * record in place, entries of `seen` are live references and `seen.at(-1)` shows the current
 * state, not a snapshot.
 */
import { TestBed } from '@angular/core/testing';
import { FixedDevice } from '../../platform/app/device';
import type { FakeMediaElement, FakeMediaObjects } from '../../platform/media/fake-media';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import type { PlayerTrack } from '../entities';
import { AudioService } from './audio';
import { formatTime } from './format-time';
import { freshState, type StreamState } from './stream-state';

const track: PlayerTrack = { id: '57', index: 0, title: 'La herencia', src: 'https://x.test/57.mp3', duracion: 300 };

function setUp(system: 'ios' | 'android' | 'web' = 'web') {
  const platform = testPlatform({ device: new FixedDevice(system !== 'web', system) });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  const audio = TestBed.inject(AudioService);
  const seen: StreamState[] = [];
  // The watcher is called at once with the initial record, so `seen` is never empty, even before a
  // track has been started.
  audio.getState().subscribe((state) => seen.push(state));
  return {
    audio,
    element: platform.media as FakeMediaElement,
    objects: platform.mediaObjects as FakeMediaObjects,
    seen,
  };
}

// Runs after a failed test too, so fake timers from one iOS test cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('formatTime', () => {
  // 0 has to read as a time while NaN and undefined read as empty: the guard in `formatTime` tests
  // for a finite number, not for a truthy value.
  it.each([
    [75.9, '01:15'],
    [3725, '02:05'],
    [-1, '59:59'],
    [0, '00:00'],
    [300, '05:00'],
    [NaN, ''],
    [undefined, ''],
  ])('%s seconds read %j', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('the element path', () => {
  it('sets the resume second before playing, and none for a start at 0 or without a resume point', () => {
    const { audio, element } = setUp();
    audio.playStream(track, track.src!, 300, { audioEmpezado: true, tiempo: 125 }).subscribe();
    expect(element.src).toBe(track.src);
    expect(element.calls).toEqual(['load', 'play']);
    expect(element.currentTime).toBe(125);

    // Both resume values end up as a start at 0: `positive(0)` is undefined and so is the `tiempo`
    // of null, and `?? 0` covers the two.
    for (const resume of [{ audioEmpezado: true as const, tiempo: 0 }, null]) {
      audio.stop();
      element.currentTime = 0;
      // `stop` adds a 'pause' to the call list, so it is emptied to leave only what the new start
      // does.
      element.calls.length = 0;
      audio.playStream(track, track.src!, 300, resume).subscribe();
      expect(element.calls).toEqual(['load', 'play']);
      expect(element.currentTime).toBe(0);
    }
  });

  it('publishes each event on the one shared record and passes its name on', () => {
    const { audio, element, seen } = setUp();
    const names: string[] = [];
    audio.playStream(track, track.src!, undefined).subscribe((name) => names.push(name));
    // The duration must be on the element before `canplay`, as that is the event whose reading the
    // engine stores. 18.4 then reads 00:18, with the fraction cut off.
    element.duration = 18.4;
    element.emit('canplay');
    element.emit('playing');
    element.currentTime = 61.5;
    element.emit('timeupdate');
    expect(names).toEqual(['canplay', 'playing', 'timeupdate']);
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ canplay: true, playing: true, duration: 18.4, readableDuration: '00:18' });
    expect(last).toMatchObject({ currentTime: 61.5, readableCurrentTime: '01:01' });
    // The last three entries belong to the three events and must be one and the same object. The
    // entry before them is the initial record, which `playStream` replaced.
    expect(seen.slice(-3).every((state) => state === last)).toBe(true);
  });

  it('reports the natural end as a pause, then the end: playing is already false when ended is set', () => {
    const { audio, element, seen } = setUp();
    audio.playStream(track, track.src!, undefined).subscribe();
    element.emit('playing');
    // It is this event that clears `playing`; 'ended' sets only its own flag. Without the pause
    // the record would end as both playing and ended, as it does on the iOS path.
    element.emit('pause');
    element.emit('ended');
    expect(seen.at(-1)).toMatchObject({ playing: false, ended: true });
  });

  // The error replaces the record by a fresh one before setting its flag, so the duration of 18
  // and the position of 5 must be gone as well.
  it('resets everything on an error and sets error alone', () => {
    const { audio, element, seen } = setUp();
    audio.playStream(track, track.src!, undefined).subscribe();
    element.duration = 18;
    element.emit('canplay');
    element.emit('playing');
    element.currentTime = 5;
    element.emit('timeupdate');
    element.emit('error');
    expect(seen.at(-1)).toEqual({ ...freshState(), error: true });
  });

  it('lets go of the element on stop: paused, back at 0, no longer listened to; a second stop does nothing', () => {
    const { audio, element, seen } = setUp();
    let completed = 0;
    audio.playStream(track, track.src!, undefined).subscribe({ complete: () => completed++ });
    element.emit('playing');
    const listening = element.listening;
    expect(listening).toBe(9);
    // A position other than 0 makes the return to the beginning visible after the stop.
    element.currentTime = 7;
    audio.stop();
    expect(element.calls.at(-1)).toBe('pause');
    expect(element.currentTime).toBe(0);
    expect(element.listening).toBe(0);
    expect(completed).toBe(1);
    expect(seen.at(-1)).toMatchObject({ playing: false, ended: false });
    // The first stop ran the stream's teardown, which cleared `loaded`, so this call sends no stop
    // signal and `complete` is not called again.
    audio.stop();
    expect(completed).toBe(1);
    expect(audio.isRunning).toBe(false);
  });

  it('never runs two streams: starting one ends the one before', () => {
    const { audio, element } = setUp();
    let firstEnded = false;
    audio.playStream(track, track.src!, undefined).subscribe({ complete: () => (firstEnded = true) });
    audio
      .playStream({ ...track, id: '58', src: 'https://x.test/58.mp3' }, 'https://x.test/58.mp3', undefined)
      .subscribe();
    expect(firstEnded).toBe(true);
    // Still 9 listeners and not 18: subscribing to the second stream calls `stop` first, which
    // takes the first stream's listeners off the shared element.
    expect(element.listening).toBe(9);
    expect(element.src).toBe('https://x.test/58.mp3');
  });

  it('seeks in seconds and never below the beginning', () => {
    const { audio, element } = setUp();
    audio.playStream(track, track.src!, undefined).subscribe();
    audio.seekTo(12.5);
    expect(element.currentTime).toBe(12.5);
    // The engine itself refuses only values that are not finite and passes -20 on; holding it at 0
    // is left to the player.
    audio.seekTo(-20);
    expect(element.currentTime).toBe(0);
  });
});

describe('the iOS path', () => {
  it('shows the duration hint from start to end, since a fresh media object reports -1', () => {
    const { audio, objects, seen } = setUp('ios');
    audio.playStream(track, track.src!, 300).subscribe();
    const media = objects.last!;
    expect(media.url).toBe(track.src);
    expect(media.calls).toEqual(['play:locked']);
    // `canplay` arrives on subscribing, before the media object has reported anything, and it
    // carries the hint of 300 seconds as the duration.
    expect(seen.at(-1)).toMatchObject({ canplay: true, duration: 300, readableDuration: '05:00' });
    media.running();
    media.complete();
    // Completion on this path brings no pause before it, so `playing` stays true next to `ended`.
    // Code that watches for the end here cannot rely on `playing` turning false.
    expect(seen.at(-1)).toMatchObject({ readableDuration: '05:00', playing: true, ended: true });
  });

  it('maps running and paused to playing and pause; other statuses change nothing', () => {
    const { audio, objects, seen } = setUp('ios');
    const names: string[] = [];
    audio.playStream(track, track.src!, 300).subscribe((name) => names.push(name));
    const media = objects.last!;
    media.running();
    expect(seen.at(-1)!.playing).toBe(true);
    media.paused();
    expect(seen.at(-1)!.playing).toBe(false);
    media.status(4);
    expect(seen.at(-1)).toMatchObject({ playing: false, ended: false, error: false });
    // The extra status left no name in the stream either, so subscribers are not woken by statuses
    // that change nothing.
    expect(names).toEqual(['canplay', 'playing', 'pause']);
  });

  it('seeks to the resume point 1000 ms after the start, in milliseconds, only while that stream runs', () => {
    // Fake timers have to be in place before the track starts, or the delayed seek would be
    // scheduled on the real clock.
    vi.useFakeTimers();
    const { audio, objects } = setUp('ios');
    audio.playStream(track, track.src!, 300, { audioEmpezado: true, tiempo: 12.5 }).subscribe();
    const first = objects.last!;
    vi.advanceTimersByTime(999);
    expect(first.calls).not.toContain('seek:12500');
    vi.advanceTimersByTime(1);
    expect(first.calls).toContain('seek:12500');

    audio.playStream(track, track.src!, 300, { audioEmpezado: true, tiempo: 40 }).subscribe();
    const second = objects.last!;
    vi.advanceTimersByTime(500);
    // Stops at 500 ms, halfway to the seek. The 2000 ms that follow go well past the 1000 ms mark,
    // yet no 'seek:40000' appears among the calls.
    audio.stop();
    vi.advanceTimersByTime(2000);
    expect(second.calls).toEqual(['play:locked', 'pause', 'release']);
    expect(first.released).toBe(true);
  });

  it('schedules no seek for a start at the beginning', () => {
    vi.useFakeTimers();
    const { audio, objects } = setUp('ios');
    audio.playStream(track, track.src!, 300, { audioEmpezado: true, tiempo: 0 }).subscribe();
    vi.advanceTimersByTime(5000);
    expect(objects.last!.calls).toEqual(['play:locked']);
  });

  it('knows the position only when it asks, and keeps the last one when an answer fails', async () => {
    const { audio, objects, seen } = setUp('ios');
    const positions: (number | undefined)[] = [];
    // Copies the number at each publication. `seen` could not show this history, because its
    // entries share one record and would all read the latest position.
    audio.getState().subscribe((state) => positions.push(state.currentTime));
    audio.playStream(track, track.src!, 300).subscribe();
    const media = objects.last!;
    media.position = 61.5;
    expect(seen.at(-1)!.currentTime).toBeUndefined();
    audio.refreshPosition();
    await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ currentTime: 61.5, readableCurrentTime: '01:01' }));
    // The flag is up only for this one request, so the first answer fails and the next one
    // succeeds with 70.
    media.failPosition = true;
    audio.refreshPosition();
    media.failPosition = false;
    media.position = 70;
    audio.refreshPosition();
    await vi.waitFor(() => expect(seen.at(-1)!.currentTime).toBe(70));
    // The distinct values in order of arrival: a failed answer published as some other number
    // would show up between 61.5 and 70.
    expect([...new Set(positions)]).toEqual([undefined, 61.5, 70]);
  });

  it('stops watching a released object: its late notices change nothing', () => {
    const { audio, objects, seen } = setUp('ios');
    audio.playStream(track, track.src!, 300).subscribe();
    const media = objects.last!;
    audio.stop();
    // Counted after the stop, because ending a stream publishes a fresh record of its own. Only
    // what the late notices might add is measured.
    const published = seen.length;
    media.notices.completed();
    media.notices.status(2);
    expect(seen.length).toBe(published);
    expect(audio.isRunning).toBe(false);
  });
});

describe('speed and loudness', () => {
  it.each<['web' | 'ios']>([['web'], ['ios']])(
    'on the %s path hold for the track playing and every later one',
    (system) => {
      const { audio, element, objects } = setUp(system);
      // A function and not a value, since on iOS the second `playStream` creates a new media
      // object, while the web path keeps the same element.
      const played = () => (system === 'ios' ? objects.last! : element);
      // Nothing is loaded yet, so the speed is only remembered and reaches the player through the
      // options of the next load.
      audio.setVelocidad(1.5);
      audio.playStream(track, track.src!, 300).subscribe();
      expect(played()).toMatchObject({ rate: 1.5, volume: 1 });

      audio.setVelocidad(2.25);
      audio.setVolumen(0.4);
      expect(played()).toMatchObject({ rate: 2.25, volume: 0.4 });

      audio.playStream({ ...track, id: '58' }, 'https://x.test/58.mp3', 300).subscribe();
      expect(played()).toMatchObject({ rate: 2.25, volume: 0.4 });
      // The two setters treat bad input differently: a speed of 0 is ignored and 2.25 stays, while
      // a loudness of 7 is brought down to the upper limit of 1.
      audio.setVelocidad(0);
      audio.setVolumen(7);
      expect(played()).toMatchObject({ rate: 2.25, volume: 1 });
    },
  );
});
