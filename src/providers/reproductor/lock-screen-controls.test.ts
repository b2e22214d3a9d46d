/*
 * Drives the lock-screen controls through a whole playback session with a faked platform: a button
 * message goes in through `press`, and the effect is read from the audio element, the session and
 * the requests sent. The controls are built in queued asynchronous steps, so a test waits for the
 * build to show before it presses anything. Two tests look at the build itself, where what the
 * player reports in the meantime decides the first indicator.
 */
import { linear, open, playingAt, saves, sent, setUp } from '../../testing/session-test-bed';
import { WAIT } from '../../testing/requests';

describe('the lock-screen controls', () => {
  // Starts episode 101 at second 50 of 200. The build turns the indicator on in its last step,
  // after subscribing its handler, so once this wait ends a pressed button has something to act
  // on.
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

  // Next and previous skip within the episode instead of changing it: from 50, forward gives 50 +
  // 30 = 80 and back gives 50 - 30 = 20. The headset message has no entry in the action table, so
  // the position stays at 50.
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

  // Both toggle messages end up as a pause because the session reports playing at that moment. The
  // position is saved since 50 lies before the duration of 200.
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

  // Dismissing goes through `stopAudio`, which ends the stream without clearing the session, so
  // the current track stays and `play` can start it again.
  it('dismissing them while playing saves and ends the stream but keeps the bar; play starts the track again', async () => {
    const env = await playing();
    env.platform.mediaControls.press('music-controls-destroy');
    expect(await sent('saveCurrentTime')).toEqual([{ user_id: 7, audio_id: '101', tiempo: 50 }]);
    await vi.waitFor(() => expect(env.platform.mediaControls.shown).toBeUndefined(), WAIT);
    expect(env.element.listening).toBe(0);
    expect(env.session.reproductorActivo).toBe(true);
    expect(env.session.streamState.playing).toBe(false);
    // Emptied so that the wait below can only be satisfied by a new start setting the address, not
    // by what the first start left there.
    env.element.src = '';
    env.session.play();
    await vi.waitFor(() => expect(env.element.src).toBe('https://x.test/101.mp3'), WAIT);
    expect(env.element.listening).toBe(9);
  });

  // `stop` returns at once when nothing plays, so the stream keeps its listeners and no position
  // is sent.
  it('dismissing them while paused only removes them', async () => {
    const env = await playing();
    env.element.emit('pause');
    env.platform.mediaControls.press('music-controls-destroy');
    await vi.waitFor(() => expect(env.platform.mediaControls.shown).toBeUndefined(), WAIT);
    expect(env.element.listening).toBe(9);
    expect(saves()).toEqual([]);
  });

  it('a pause that comes while they are still being built is what they show once built', async () => {
    const env = setUp();
    const controls = env.platform.mediaControls;
    let built!: () => void;
    const create = controls.create.bind(controls);
    // Holds only the first `create` open until `built` is called. The pause then arrives while the
    // controls do not count as shown, so it is just noted, and the build reads that note in place
    // of its default of playing.
    vi.spyOn(controls, 'create').mockImplementationOnce(
      (info) => new Promise((resolve) => (built = () => resolve(create(info)))),
    );
    await open(env, linear(), 'reproducir');
    playingAt(env, 5);
    // The position save is left unanswered here: only the indicator is looked at.
    void env.session.pause();
    env.element.emit('pause');
    built();
    await vi.waitFor(() => expect(controls.calls).toContain('listen'), WAIT);
    expect(controls.playing).toBe(false);
  });

  // Until playing has been reported once, a record that says "not playing" is not noted, so the
  // build falls back to showing playing.
  it('a track still loading when they are built shows as playing', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    env.element.emit('loadstart');
    await vi.waitFor(() => expect(env.platform.mediaControls.calls).toContain('listen'), WAIT);
    expect(env.platform.mediaControls.playing).toBe(true);
  });
});
