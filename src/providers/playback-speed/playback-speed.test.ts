/*
 * Runs a listening session on fake platform parts and checks that a speed chosen through the
 * provider reaches the player, the lock screen and the store, and that each book gets its own
 * speed or the default back. Most session cases open a book, choose a speed and read the rate off
 * the fake element; some seed or hold up the store first, because kept speeds are read
 * asynchronously and playback does not wait for them. The last group calls the pure rules
 * directly, as tables of input and expected result.
 */
import { TestBed } from '@angular/core/testing';
import { FixedDevice } from '../../platform/app/device';
import { FakeStore } from '../../platform/store/fake-store';
import { WAIT } from '../../testing/requests';
import { book, ep, linear, open, setUp } from '../../testing/session-test-bed';
import { AudioService } from '../audio/audio';
import { PlaybackSpeed, SPEEDS_KEY } from './playback-speed';
import { clockText, speedText, spokenSpeed, stepSpeed, toSpeed } from './speed-rules';

/**
 * A second book, with an id unlike that of `linear()`, which is kept as book 1; two ids are needed
 * to tell a book's own speed from the default.
 */
const other = () => book(2, [ep(201), ep(202)]);

describe('the playback speed', () => {
  it('is kept per book; a new book starts at the speed last chosen for any book, and at first at 1×', async () => {
    const env = setUp();
    const speed = TestBed.inject(PlaybackSpeed);
    await open(env, linear(), 'reproducir');
    expect(env.element.rate).toBe(1);

    // One choice writes two things: the entry of book 1 and `ultima`. Book 2 has no entry yet, so
    // it opens at 1.5 through `ultima`.
    await speed.elegir(env.session.libro, 1.5);
    expect(env.element.rate).toBe(1.5);
    await open(env, other(), 'reproducir');
    expect(env.element.rate).toBe(1.5);
    // Moves `ultima` to 0.75 but leaves the entry of book 1 alone, so book 1 returns at 1.5 while
    // book 3, without an entry, starts at 0.75.
    await speed.elegir(env.session.libro, 0.75);
    await open(env, linear(), 'reproducir');
    expect(env.element.rate).toBe(1.5);
    await open(env, book(3, [ep(301)]), 'reproducir');
    expect(env.element.rate).toBe(0.75);

    // Opening book 3 added no entry: only a choice does. Ids are kept as text, and the latest
    // choice stands last, which is what lets the oldest be dropped first.
    expect(env.platform.store.peek(SPEEDS_KEY)).toEqual({
      ultima: 0.75,
      libros: [
        { libro_id: '1', velocidad: 1.5 },
        { libro_id: '2', velocidad: 0.75 },
      ],
    });
  });

  it('is read back on the next run', async () => {
    // The id is stored here as the number 2 and must still match the book; book 1 has no entry and
    // takes 1.25.
    const store = new FakeStore({
      user: { id: 7 },
      [SPEEDS_KEY]: { ultima: 1.25, libros: [{ libro_id: 2, velocidad: 2 }] },
    });
    const env = setUp({ store });
    // Waiting here means the first `open` already finds the kept speeds; without it the book could
    // start at 1 and change a moment later.
    await TestBed.inject(PlaybackSpeed).loaded();
    await open(env, other(), 'reproducir');
    expect(env.element.rate).toBe(2);
    await open(env, linear(), 'reproducir');
    expect(env.element.rate).toBe(1.25);
  });

  it.each<[string, 'web' | 'ios']>([
    ['the media element', 'web'],
    ['the media objects', 'ios'],
  ])(
    'reaches %s, the track playing and the next one (streamed or downloaded), and the lock screen',
    async (_, system) => {
      const env = setUp({ device: new FixedDevice(system === 'ios', system) });
      // Looked up afresh at each call, because on iOS the next episode gets a media object of its
      // own and an earlier reference would go stale.
      const playedRate = () => (system === 'ios' ? env.platform.mediaObjects.last?.rate : env.element.rate);
      await open(env, linear(), 'reproducir');
      await TestBed.inject(PlaybackSpeed).elegir(env.session.libro, 1.75);
      expect(playedRate()).toBe(1.75);
      expect(env.platform.mediaControls.rate).toBe(1.75);

      // The next episode plays from its downloaded file, at the same speed.
      env.platform.files.files.add('file:///data/app/Download/Libro1/Audio102/Episodio%20102.mp3');
      // No speed is chosen again for this episode, so 1.75 has to be carried over to the new
      // source.
      await env.session.setAudio(env.session.getAudio('102'));
      const played = system === 'ios' ? env.platform.mediaObjects.last?.url : env.element.src;
      expect(played).toBe('local:file:///data/app/Download/Libro1/Audio102/Episodio%20102.mp3');
      expect(playedRate()).toBe(1.75);
      if (system === 'ios') expect(env.platform.mediaObjects.created).toHaveLength(2);
    },
  );

  // Each value breaks the reader at another depth: the whole value, single fields, then list
  // entries. 99 falls back to 1, while 0.1 and the text '2' drop their entries. An object whose
  // `toString` is not a function would throw if it were simply turned into text.
  it.each<[string, unknown]>([
    ['a text', 'rápido'],
    ['a list', [1.5]],
    [
      'speeds out of range or of another type',
      {
        ultima: 99,
        libros: [
          { libro_id: 1, velocidad: 0.1 },
          { libro_id: 1, velocidad: '2' },
        ],
      },
    ],
    [
      'entries that are no records',
      { ultima: null, libros: [null, 7, 'x', { libro_id: { toString: 1 }, velocidad: 2 }] },
    ],
  ])('stored as %s falls back to normal speed, and playback starts', async (_, stored) => {
    const env = setUp({ store: new FakeStore({ user: { id: 7 }, [SPEEDS_KEY]: stored }) });
    await TestBed.inject(PlaybackSpeed).loaded();
    await open(env, linear(), 'reproducir');
    expect(env.element.rate).toBe(1);
    expect(env.element.calls).toContain('play');
  });

  it('plays at once when the store does not answer, and takes the stored speed once it does', async () => {
    const store = new FakeStore({ user: { id: 7 }, [SPEEDS_KEY]: { ultima: 1.5, libros: [] } });
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy is installed; calling `store.get` from inside the mock would call the
    // mock again.
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
      // Only the speeds are held back, so the session's other reads still answer and the book can
      // open.
      if (key === SPEEDS_KEY) await late;
      return get(key);
    });
    const env = setUp({ store });
    await open(env, linear(), 'reproducir');
    expect(env.element.calls).toContain('play');
    expect(env.element.rate).toBe(1);
    answer();
    // The speed is applied a second time once the read resolves, provided the same book is still
    // playing. That happens some promise steps after `answer()`, hence the polling.
    await vi.waitFor(() => expect(env.element.rate).toBe(1.5), WAIT);
  });

  it('a store that fails to read keeps choices in memory and never writes over what it holds', async () => {
    const store = new FakeStore({ user: { id: 7 } });
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key: string) =>
      key === SPEEDS_KEY ? Promise.reject(new Error('broken')) : get(key),
    );
    const env = setUp({ store });
    await open(env, linear(), 'reproducir');
    await TestBed.inject(PlaybackSpeed).elegir(env.session.libro, 2);
    expect(TestBed.inject(AudioService).velocidad).toBe(2);
    // A write after a failed read would replace speeds that may still be in the store with this
    // single choice.
    expect(store.peek(SPEEDS_KEY)).toBeUndefined();
  });

  it('the default chosen in the settings is where new books start, and the book playing follows it unless it has its own', async () => {
    const env = setUp();
    const speed = TestBed.inject(PlaybackSpeed);
    await open(env, linear(), 'reproducir');
    await speed.elegirPredeterminada(1.25);
    // The book has no entry yet, so choosing a default applies it to the book playing at once.
    expect(env.element.rate).toBe(1.25);
    await speed.elegir(env.session.libro, 2);
    await speed.elegirPredeterminada(0.75);
    // From here the book has its own 2, which wins over the new default; book 99, never opened,
    // shows the default itself.
    expect(env.element.rate).toBe(2);
    expect(speed.de(99)).toBe(0.75);
  });
});

describe('speed rules', () => {
  // Values snap to the nearest 0.05 before the range is checked: 1.234 / 0.05 = 24.68, rounded to
  // 25 steps, gives 1.25. Outside 0.5 to 3 the result is undefined, not the nearest limit.
  it.each<[unknown, number | undefined]>([
    [1.5, 1.5],
    [1.234, 1.25],
    [0.5, 0.5],
    [3, 3],
    [0.45, undefined],
    [3.1, undefined],
    [NaN, undefined],
    ['1.5', undefined],
  ])('%j reads as the speed %j', (value, speed) => {
    expect(toSpeed(value)).toBe(speed);
  });

  // Here the range does clamp: 0.5 less one step is 0.45, raised to 0.5 before it is read as a
  // speed. Unclamped, it would read as undefined and fall back to 1.
  it.each<[number, number, number]>([
    [1, 1, 1.05],
    [1, -1, 0.95],
    [0.5, -1, 0.5],
    [3, 1, 3],
    [1.2, 5, 1.45],
  ])('%s one step of %s gives %s', (rate, steps, next) => {
    expect(stepSpeed(rate, steps)).toBe(next);
  });

  it.each<[number, string, string]>([
    [1, '1×', 'normal'],
    [1.25, '1,25×', '1,25 veces'],
    [0.75, '0,75×', '0,75 veces'],
    [2, '2×', '2 veces'],
  ])('%s shows as %s and is read as %s', (rate, shown, spoken) => {
    expect(speedText(rate)).toBe(shown);
    expect(spokenSpeed(rate)).toBe(spoken);
  });

  // Fractions are cut, not rounded: 485.9 counts as 485, which is 8 × 60 + 5. Hours appear only
  // when there are some: 3729 = 3600 + 2 × 60 + 9. Negative times read as zero.
  it.each<[number, string]>([
    [0, '00:00'],
    [485.9, '08:05'],
    [3729, '1:02:09'],
    [-3, '00:00'],
  ])('%s seconds on a clock read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
