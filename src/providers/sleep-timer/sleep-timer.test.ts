/*
 * Runs the sleep timer against a real playback session on a fake audio element and a fake clock.
 * Each test starts from listening(), sets the timer, then moves the clock or emits element events
 * and reads the time left, the volume and the last call on the element. Element time and clock
 * time are separate: advancing the clock runs the timer's ticks, while the episode's position
 * changes only when a test sets it.
 */
import { TestBed } from '@angular/core/testing';
import { WAIT, bodiesSent } from '../../testing/requests';
import { endTrack, linear, open, playingAt, playingTrack, sent, setUp } from '../../testing/session-test-bed';
import { AudioService } from '../audio/audio';
import { SleepTimer } from './sleep-timer';

afterEach(() => vi.useRealTimers());

/** A book playing from 100 s into an hour-long episode, and the timer. */
async function listening(position = 100, duration = 3600) {
  // Faked before anything is set up, because the timer measures elapsed time with Date.now and
  // schedules its ticks with setTimeout.
  vi.useFakeTimers();
  const env = setUp();
  await open(env, linear(), 'reproducir');
  playingAt(env, position, duration);
  return { ...env, timer: TestBed.inject(SleepTimer) };
}

describe('the sleep timer', () => {
  it('counts listening time down, standing still while paused, fades out over the last 10 s, then pauses and saves', async () => {
    const env = await listening();
    env.timer.programar({ minutos: 5 });
    expect(env.timer.restante).toBe(300);

    vi.advanceTimersByTime(60_000);
    expect(env.timer.restante).toBe(240);
    env.element.emit('pause');
    // Ticks go on during the pause and renew the last tick time without subtracting, so these 120
    // s are not charged when playing resumes.
    vi.advanceTimersByTime(120_000);
    expect(env.timer.restante).toBe(240);
    env.element.emit('playing');

    vi.advanceTimersByTime(230_000);
    // 240 s less 230 s leaves 10 s, the first moment of the fade, where 10/10 is still full
    // volume; 5 s later it is 5/10.
    expect(env.element.volume).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(env.element.volume).toBeCloseTo(0.5, 2);
    expect(env.element.calls.at(-1)).toBe('play');

    // The position moves on before the time runs out, so the saved 340 is the place at the pause
    // and not the starting 100.
    env.element.currentTime = 340;
    env.element.emit('timeupdate');
    vi.advanceTimersByTime(5_000);
    expect(env.element.calls.at(-1)).toBe('pause');
    expect(await sent('saveCurrentTime')).toEqual([{ user_id: 7, audio_id: '101', tiempo: 340 }]);
    expect(env.element.volume).toBe(1);
    expect(env.timer.activo).toBe(false);
  });

  it('is extended by five minutes, the sound back at once, and cancelled without touching playback', async () => {
    const env = await listening();
    env.timer.programar({ minutos: 10 });
    vi.advanceTimersByTime(595_000);
    expect(env.element.volume).toBeCloseTo(0.5, 2);

    env.timer.prolongar();
    // The 5 s left of the 600 plus 300 s of extension; setting the timer anew also restores the
    // volume.
    expect(env.timer.restante).toBe(305);
    expect(env.element.volume).toBe(1);

    vi.advanceTimersByTime(300_000);
    expect(env.element.volume).toBeLessThan(1);
    env.timer.cancelar();
    expect(env.timer.activo).toBe(false);
    expect(env.element.volume).toBe(1);
    // An hour on, a tick left running would have paused the element or saved a position.
    vi.advanceTimersByTime(60 * 60_000);
    expect(env.element.calls.at(-1)).toBe('play');
    expect(bodiesSent('saveCurrentTime')).toEqual([]);
  });

  it('keeps running across a change of track', async () => {
    const env = await listening();
    env.timer.programar({ minutos: 15 });
    vi.advanceTimersByTime(60_000);
    await env.session.setAudio(env.session.getAudio('102'));
    playingAt(env, 0, 3600);
    vi.advanceTimersByTime(60_000);
    // 900 s less the 60 s listened to on each of the two tracks.
    expect(env.timer.restante).toBe(780);
  });

  it('at the end of the episode follows the episode playing, at its speed, and what follows it starts paused', async () => {
    const env = await listening(5, 20);
    env.timer.programar('episodio');
    expect(env.timer.restante).toBe(15);

    // The listener moves on to another episode: the timer waits for that one's end.
    await env.session.setAudio(env.session.getAudio('102'));
    playingAt(env, 2, 40);
    env.session.seekTo(2);
    expect(env.timer.restante).toBe(38);
    TestBed.inject(AudioService).setVelocidad(2);
    // The 38 s left of the episode pass in 19 s at double speed.
    expect(env.timer.restante).toBe(19);

    env.element.currentTime = 30;
    env.element.emit('timeupdate');
    // The volume changes only on a tick, so one must run: 10 s left at speed 2 is 5 s of clock
    // time, half of the fade.
    vi.advanceTimersByTime(1_000);
    expect(env.element.volume).toBeCloseTo(0.5, 2);

    expect(endTrack(env)).toBe('siguiente');
    await playingTrack(env, '103');
    // The next track is started and then paused, so the pause has to be waited for as the last
    // call.
    await vi.waitFor(() => expect(env.element.calls.at(-1)).toBe('pause'), WAIT);
    expect(env.timer.activo).toBe(false);
    expect(env.element.volume).toBe(1);
    // The lock screen shows the episode that follows as paused, once its controls stand.
    await vi.waitFor(() => expect(env.platform.mediaControls.shown?.track).toBe('Episodio 103'), WAIT);
    expect(env.platform.mediaControls.playing).toBe(false);
  });

  it('after the end it waited for with no player open, lets the next start the listener makes play', async () => {
    const env = await listening(5, 20);
    env.timer.programar('episodio');
    env.element.emit('pause');
    // The end only marks that the timer's episode is over. finDePista would turn that mark into a
    // paused start; without it, the next start clears the mark and plays.
    env.element.emit('ended');
    expect(env.timer.activo).toBe(false);

    await open(env, linear(), { id: '102' });
    expect(env.element.calls.at(-1)).toBe('play');
  });

  it('goes with the playback it belongs to: clearing playback cancels it', async () => {
    const env = await listening();
    env.timer.programar({ minutos: 30 });
    env.session.limpiarAudio();
    // Checked without advancing the clock: the timer goes at once, not at its next tick.
    expect(env.timer.activo).toBe(false);
  });
});
