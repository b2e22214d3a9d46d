/*
 * Checks the lock-screen controls against a recording double of the media-session plugin. What the
 * controls send out becomes strings in one shared list, and the handlers they install land in a
 * map that `press` fires, so the tests see both directions: reports going to the phone and presses
 * coming back as messages. The double has to be registered before the module under test is loaded,
 * so that module comes in through a dynamic import. List and map live as long as the file and are
 * emptied before each test.
 */
import type { ActionHandler, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { vi } from 'vitest';

/** The media-session plugin: what the lock screen and the notification were last told. */
const session = {
  calls: [] as string[],
  handlers: new Map<string, ActionHandler>(),
  plugin: {
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    setMetadata: async (metadata: unknown) => void session.calls.push(`metadata ${JSON.stringify(metadata)}`),
    setPlaybackState: async ({ playbackState }: { playbackState: string }) =>
      void session.calls.push(`state ${playbackState}`),
    setPositionState: async (state: unknown) => void session.calls.push(`position ${JSON.stringify(state)}`),
    // A null handler takes the action out of the map, so the map's keys are the controls on offer
    // at that moment.
    setActionHandler: async ({ action }: { action: string }, handler: ActionHandler | null) => {
      if (handler) session.handlers.set(action, handler);
      else session.handlers.delete(action);
    },
  },
  /** The listener presses a control; the plugin hands its handler the action's details. */
  press(action: 'play' | 'pause' | 'seekforward' | 'seekbackward' | 'nexttrack' | 'previoustrack' | 'stop') {
    // An action without a handler is skipped by the optional call, so pressing a control that is
    // not on offer does nothing.
    session.handlers.get(action)?.({ action });
  },
};
// `vi.doMock` is not hoisted and affects only imports that run after it. `satisfies` makes the
// type check fail when these four methods no longer fit the plugin's own types.
vi.doMock('@capgo/capacitor-media-session', () => ({
  MediaSession: session.plugin satisfies Pick<
    MediaSessionPlugin,
    'setMetadata' | 'setPlaybackState' | 'setPositionState' | 'setActionHandler'
  >,
}));

import type { MediaControlsInfo } from './media-controls';
/**
 * `typeof import` is a type and loads nothing; the module is first evaluated in `beforeAll`, when
 * the double is already registered.
 */
let nativeMediaControls: typeof import('./native-media-controls').nativeMediaControls;
beforeAll(async () => ({ nativeMediaControls } = await import('./native-media-controls')));

/**
 * The optional controls are all switched on here, so any of them can be pressed; the test for
 * missing controls copies this and turns its flags off.
 */
const TRACK: MediaControlsInfo = {
  track: 'Capítulo 3',
  artist: 'La herencia',
  cover: 'https://catalogo.test/imagenes/12.jpg',
  dismissable: true,
  hasClose: true,
  hasSkipForward: true,
  hasSkipBackward: true,
  skipForwardInterval: 30,
  skipBackwardInterval: 30,
  duration: 1800,
};

describe('the lock-screen controls on the media-session plugin', () => {
  beforeEach(() => {
    session.calls.length = 0;
    session.handlers.clear();
  });

  it('shows the track, the book and the cover, with the duration', async () => {
    await nativeMediaControls().create(TRACK);
    // No playback state is sent on creation, and the rate is 0 because nothing has yet said that
    // the track plays.
    expect(session.calls).toEqual([
      `metadata ${JSON.stringify({ title: 'Capítulo 3', artist: 'La herencia', artwork: [{ src: TRACK.cover }] })}`,
      `position ${JSON.stringify({ duration: 1800, position: 0, playbackRate: 0 })}`,
    ]);
  });

  it.each([
    ['play', 'music-controls-play'],
    ['pause', 'music-controls-pause'],
    ['seekforward', 'music-controls-skip-forward'],
    ['seekbackward', 'music-controls-skip-backward'],
    ['nexttrack', 'music-controls-next'],
    ['previoustrack', 'music-controls-previous'],
    ['stop', 'music-controls-destroy'],
  ] as const)('reports the "%s" control as the message "%s" once listening', async (action, message) => {
    const controls = nativeMediaControls();
    const heard: string[] = [];
    controls.subscribe((m) => heard.push(m));
    await controls.create(TRACK);
    session.press(action);
    // The handler is already installed, but its message is dropped until `listen()` and not kept
    // for later: two presses end as one message below.
    expect(heard).toEqual([]);
    controls.listen();
    session.press(action);
    // Subscribers get JSON text, so each entry is parsed and only its `message` field compared.
    expect(heard.map((m) => JSON.parse(m).message)).toEqual([message]);
  });

  it('offers no skip or close control that the track does not have', async () => {
    await nativeMediaControls().create({ ...TRACK, hasSkipForward: false, hasSkipBackward: false, hasClose: false });
    // Play, pause, next and previous are offered even with the three flags off. Sorting keeps the
    // order of registration out of the check.
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  });

  it('tells the notification whether the track plays, and where it stands within its length', async () => {
    const controls = nativeMediaControls();
    await controls.create(TRACK);
    session.calls.length = 0;
    controls.updateIsPlaying(true);
    // 2000 lies past the length of 1800, so the position is expected to be reported as 1800.
    controls.updatePosition(2000, 1800);
    controls.updateIsPlaying(false);
    // The updates are not awaited, so the check is retried until the reports have arrived, in
    // exactly this order.
    await vi.waitFor(() =>
      expect(session.calls).toEqual([
        'state playing',
        `position ${JSON.stringify({ duration: 1800, position: 0, playbackRate: 1 })}`,
        `position ${JSON.stringify({ duration: 1800, position: 1800, playbackRate: 1 })}`,
        'state paused',
        `position ${JSON.stringify({ duration: 1800, position: 1800, playbackRate: 0 })}`,
      ]),
    );
  });

  it('keeps the lock-screen clock still while paused, whatever positions and speeds come meanwhile', async () => {
    const controls = nativeMediaControls();
    await controls.create(TRACK);
    controls.updateIsPlaying(true);
    controls.updateIsPlaying(false);
    session.calls.length = 0;
    controls.updatePosition(600, 1800);
    controls.updateRate(2);
    controls.updatePosition(600, 1800);
    // Three updates give two reports: the change of speed sends nothing while paused, and both
    // positions go out with rate 0.
    await vi.waitFor(() =>
      expect(session.calls).toEqual([
        `position ${JSON.stringify({ duration: 1800, position: 600, playbackRate: 0 })}`,
        `position ${JSON.stringify({ duration: 1800, position: 600, playbackRate: 0 })}`,
      ]),
    );
    controls.updateIsPlaying(true);
    // The first two entries are the paused reports checked above. Resuming sends the position last
    // told, 600, with the speed of 2 that was set during the pause.
    await vi.waitFor(() =>
      expect(session.calls.slice(2)).toEqual([
        'state playing',
        `position ${JSON.stringify({ duration: 1800, position: 600, playbackRate: 2 })}`,
      ]),
    );
  });

  it('runs the lock-screen clock at the playback speed, from the position it was last told', async () => {
    const controls = nativeMediaControls();
    await controls.create(TRACK);
    controls.updateIsPlaying(true);
    controls.updatePosition(600, 1800);
    session.calls.length = 0;
    // While playing, a change of speed sends a report of its own, reusing the position 600 told
    // before it.
    controls.updateRate(1.5);
    controls.updatePosition(601.5, 1800);
    // A speed that is not a number must add no report and leave 1.5 in force: three updates, two
    // entries.
    controls.updateRate(Number.NaN);
    await vi.waitFor(() =>
      expect(session.calls).toEqual([
        `position ${JSON.stringify({ duration: 1800, position: 600, playbackRate: 1.5 })}`,
        `position ${JSON.stringify({ duration: 1800, position: 601.5, playbackRate: 1.5 })}`,
      ]),
    );
  });

  it('takes everything down: no control reports, the session stands empty', async () => {
    const controls = nativeMediaControls();
    const heard: string[] = [];
    controls.subscribe((m) => heard.push(m));
    await controls.create(TRACK);
    controls.listen();
    session.calls.length = 0;
    await controls.destroy();
    expect(session.handlers.size).toBe(0);
    // The blanks are made by the native backend: it sends empty fields when it is given no
    // metadata, and `{}` when it is given no position state.
    expect(session.calls).toEqual([
      `metadata ${JSON.stringify({ title: '', artist: '', artwork: [] })}`,
      'position {}',
      'state none',
    ]);
    // A late update must not bring the notification back, so the last call has to remain the one
    // that cleared the state.
    controls.updateIsPlaying(true);
    expect(session.calls.at(-1)).toBe('state none');
    expect(heard).toEqual([]);
  });

  it('goes on when the plugin refuses one action', async () => {
    // The mocked module hands out this same `session.plugin` object, so a method replaced on it is
    // the one the controls call.
    const refusing = vi.spyOn(session.plugin, 'setActionHandler');
    // Only the first call is refused, and the test relies on that being the one for "play". Later
    // calls fall through to the recording double and install their handlers as usual.
    refusing.mockImplementationOnce(() => Promise.reject(new Error('Unsupported action: play')));
    await nativeMediaControls().create(TRACK);
    expect(session.handlers.has('pause')).toBe(true);
    expect(session.handlers.has('play')).toBe(false);
    refusing.mockRestore();
  });
});
