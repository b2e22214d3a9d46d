/*
 * Checks the listener's skip lengths and rewind from the stored value to the position playback
 * ends up at. The reading rule is tested alone; the other tests build a session over a fake store,
 * load the settings, open a track and read `currentTime` on the fake audio element. Settings must
 * be loaded before a track is opened, which `withSettings` sees to. The pause tests run on fake
 * timers, so long pauses take no real time.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { WAIT } from '../../testing/requests';
import { linear, open, playingAt, setUp } from '../../testing/session-test-bed';
import { PLAYBACK_SETTINGS_KEY, PlaybackSettings } from './playback-settings';
import { DEFAULT_CHOICES, LONG_PAUSE_MS, readChoices, type PlaybackChoices } from './playback-settings-rules';

// Real timers come back after each test, because the pause tests switch to fake ones and a later
// `waitFor` or load would otherwise meet a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Stores the given choices under the settings key before the service is created, and waits for
 * them to be read. Choices left out take their defaults, so `{}` means 30-second skips and no
 * rewind.
 */
async function withSettings(stored: Partial<PlaybackChoices>) {
  const env = setUp({ store: new FakeStore({ user: { id: 7 }, [PLAYBACK_SETTINGS_KEY]: stored }) });
  const settings = TestBed.inject(PlaybackSettings);
  await settings.loaded();
  return { ...env, settings };
}

describe('the playback settings', () => {
  // Each field falls back on its own: in the last row 15 is kept while the other two become 30 and
  // 0. The text '10' is not the number 10, so it's refused as well.
  it.each<[string, unknown, PlaybackChoices]>([
    ['nothing stored', undefined, DEFAULT_CHOICES],
    ['chosen values', { retroceso: 10, avance: 60, contexto: 5 }, { retroceso: 10, avance: 60, contexto: 5 }],
    ['values that are not offered', { retroceso: 7, avance: -30, contexto: 1e9 }, DEFAULT_CHOICES],
    ['values of another type', { retroceso: '10', avance: null, contexto: [5] }, DEFAULT_CHOICES],
    ['a text', 'retroceso=10', DEFAULT_CHOICES],
    ['a list', [10, 60, 5], DEFAULT_CHOICES],
    ['one good value among bad', { retroceso: 15, avance: {}, contexto: true }, { ...DEFAULT_CHOICES, retroceso: 15 }],
  ])('read from %s', (_, stored, choices) => {
    expect(readChoices(stored)).toEqual(choices);
  });

  it('are kept on the device', async () => {
    const { settings, platform } = await withSettings({});
    await settings.set('avance', 45);
    await settings.set('contexto', 10);
    // The whole record is stored, with the untouched `retroceso` at its default 30, and the second
    // `set` keeps the 45 of the first.
    expect(platform.store.peek(PLAYBACK_SETTINGS_KEY)).toEqual({ retroceso: 30, avance: 45, contexto: 10 });
  });
});

describe('the skip lengths', () => {
  it('reach the player and the bar (the session), and the lock-screen and headset buttons', async () => {
    const env = await withSettings({ retroceso: 10, avance: 45 });
    await open(env, linear(), 'reproducir');
    playingAt(env, 100, 600);
    await vi.waitFor(() => expect(env.platform.mediaControls.shown).toBeDefined(), WAIT);
    expect(env.platform.mediaControls.shown).toMatchObject({ skipBackwardInterval: 10, skipForwardInterval: 45 });

    // From second 100, forward gives 100 + 45 = 145 and back gives 100 - 10 = 90. `add30` and
    // `pre30` follow the chosen lengths despite their names.
    const presses: Array<[() => void, number]> = [
      [() => env.session.add30(), 145],
      [() => env.session.pre30(), 90],
      [() => env.platform.mediaControls.press('music-controls-skip-forward'), 145],
      [() => env.platform.mediaControls.press('music-controls-media-button-previous'), 90],
    ];
    for (const [press, target] of presses) {
      press();
      expect(env.element.currentTime).toBe(target);
      // Back to second 100, so that each press is measured from the same place and not from the
      // last one's target.
      env.element.currentTime = 100;
      env.element.emit('timeupdate');
    }
  });

  it('changed while a track plays count from the next press', async () => {
    const env = await withSettings({});
    await open(env, linear(), 'reproducir');
    playingAt(env, 100, 600);
    // Set after the track was opened, so the press gives 100 + 15 = 115 only if the length is read
    // at that moment.
    await env.settings.set('avance', 15);
    env.session.add30();
    expect(env.element.currentTime).toBe(115);
  });
});

describe('resuming with context', () => {
  // Plays to `position`, pauses, moves the clock on by `ms` and plays again. The fake clock has to
  // be in place before the pause, or its start and end would be taken from different clocks.
  async function pausedFor(ms: number, position: number, contexto: PlaybackChoices['contexto']) {
    vi.useFakeTimers();
    const env = await withSettings({ contexto });
    await open(env, linear(), 'reproducir');
    playingAt(env, position, 600);
    env.element.emit('pause');
    vi.advanceTimersByTime(ms);
    env.session.play();
    return env;
  }

  // The limit itself doesn't count as long: 60,000 ms stays at 100, 60,001 ms gives 100 - 10 = 90.
  // Near the start 3 - 5 would be -2 and is held at 0.
  it.each<[string, number, number, PlaybackChoices['contexto'], number]>([
    ['a pause of exactly a minute resumes where it stood', LONG_PAUSE_MS, 100, 10, 100],
    ['a longer pause resumes 10 s earlier', LONG_PAUSE_MS + 1, 100, 10, 90],
    ['a long pause near the start resumes at the start', 10 * 60_000, 3, 5, 0],
    ['with the setting off nothing changes', 60 * 60_000, 100, 0, 100],
  ])('%s', async (_, ms, position, contexto, resumed) => {
    const env = await pausedFor(ms, position, contexto);
    expect(env.element.currentTime).toBe(resumed);
    expect(env.element.calls.at(-1)).toBe('play');
  });

  it.each<[string, number | undefined, number]>([
    ['a track paused a moment ago starts where it was saved', 30_000, 125],
    ['a track paused long ago starts 30 s earlier', 5 * 60_000, 95],
    ['a track not paused since the app opened starts 30 s earlier', undefined, 95],
  ])('%s', async (_, pausedMs, second) => {
    vi.useFakeTimers();
    const env = await withSettings({ contexto: 30 });
    // The saved progress puts the track at second 125, from which the rewind is taken: 125 - 30 =
    // 95.
    env.progress.audiosEmpezados = [{ audio_id: 101, tiempo: 125 }];
    // With `undefined` this first opening is skipped, so the length of the pause is unknown, which
    // counts as long.
    if (pausedMs !== undefined) {
      await open(env, linear(), 'reproducir');
      playingAt(env, 125, 600);
      env.element.emit('pause');
      vi.advanceTimersByTime(pausedMs);
    }
    // Opening the track again, rather than calling `play`, takes the path that starts from the
    // saved second.
    await open(env, linear(), 'reproducir');
    expect(env.element.currentTime).toBe(second);
  });
});
