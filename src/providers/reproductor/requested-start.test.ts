/*
 * Runs a playback session against a test element to check that a requested second wins over a
 * stored resume point. The request reaches the session in two ways: reproducirDesde on a session
 * that is already open, and empezarEn before the book opens, where it waits for the coming start.
 * The next start uses the request up, so the last cases check both its effect and that it leaves
 * nothing behind.
 */
import { branching, linear, open, playingAt, playingTrack, sent, setUp } from '../../testing/session-test-bed';

describe('starting at a bookmark', () => {
  it('within the track playing jumps there and plays', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    playingAt(env, 3, 20);
    env.element.emit('pause');
    await env.session.reproducirDesde({ audio_id: '101', tiempo: 14 });
    expect(env.element.currentTime).toBe(14);
    expect(env.session.seekbar).toBe(14);
    expect(env.element.calls.at(-1)).toBe('play');
  });

  it('in another episode saves the one playing and starts that one at the second, not at its resume point', async () => {
    const env = setUp();
    // The stored second 2 differs from the asked 11, so currentTime shows which of the two won.
    env.progress.audiosEmpezados = [{ audio_id: 102, tiempo: 2 }];
    await open(env, linear(), 'reproducir');
    playingAt(env, 6, 20);
    await env.session.reproducirDesde({ audio_id: '102', tiempo: 11 });
    await playingTrack(env, '102');
    expect(env.element.currentTime).toBe(11);
    expect(await sent('saveCurrentTime')).toEqual([{ user_id: 7, audio_id: '101', tiempo: 6 }]);

    // Asked once: the next start of that episode resumes as usual.
    await env.session.start();
    expect(env.element.currentTime).toBe(2);
  });

  it('opened from the book page starts its episode at the second, also in a story that starts at its first', async () => {
    const env = setUp();
    // For this genre firstTrack ignores a picked episode, whereas RequestedStart.trackIn looks up
    // the asked track whatever the genre.
    env.session.empezarEn({ audio_id: '243', tiempo: 9 });
    await open(env, branching(), { id: '243' }, { generoNombre: 'Tú eliges el camino' });
    expect(env.session.audioActual?.id).toBe('243');
    expect(env.element.currentTime).toBe(9);
  });

  it('of an episode the book does not hold starts nothing new', async () => {
    const env = setUp();
    await open(env, linear(), 'reproducir');
    await env.session.reproducirDesde({ audio_id: '999', tiempo: 9 });
    expect(env.session.audioActual?.id).toBe('101');
  });
});
