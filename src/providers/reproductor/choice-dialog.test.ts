/*
 * Plays a branching episode to its end and checks the question that follows: what it shows, how it
 * counts down and which episode plays next. Time is driven by hand, so the moment just before and
 * the moment of the timeout can both be observed. The dialog can go by a pick, a tap outside, the
 * timeout or another book, and the cases check that just one of these decides what plays.
 */
import { CHOICE_TIMEOUT_MS } from './choice-dialog';
import { book, branching, ep, linear, open, setUp } from '../../testing/session-test-bed';

// Fake timers outlast a test unless they are put back.
afterEach(() => vi.useRealTimers());

describe('the choice at the end of a branching episode', () => {
  async function atTheQuestion() {
    // Faked before the dialog opens, since timers made earlier would run on the real clock.
    // Promises are left alone and still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = setUp();
    await open(env, branching(), 'reproducir', { generoNombre: 'Tú eliges el camino' });
    env.element.emit('pause');
    env.element.emit('ended');
    await env.session.seekbarFinalizarTiempo();
    const dialog = env.platform.alerts.shown.at(-1)!;
    return { env, dialog };
  }

  it('asks the question with the answers in order and no buttons; a pick plays that episode at once', async () => {
    const { env, dialog } = await atTheQuestion();
    expect(dialog.header).toBe('¿Qué camino tomas?');
    expect(dialog.buttons).toEqual([]);
    expect(dialog.inputs?.map((i) => [i.type, i.label, i.value])).toEqual([
      ['radio', 'Respuesta 242', 242],
      ['radio', 'Respuesta 243', 243],
    ]);
    env.platform.alerts.pick(dialog, 'Respuesta 243');
    expect(env.session.audioActual?.id).toBe('243');
    // Runs the clock past the deadline: had the pick left the timer going, 242 would now replace
    // 243.
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS);
    expect(env.session.audioActual?.id).toBe('243');
    expect(env.platform.alerts.open.size).toBe(0);
  });

  it.each([
    ['no answer', false],
    ['the dialog closed by a tap outside', true],
  ])('with %s the seconds count down and the first answer plays when the 5000 ms run out', async (_, tapOutside) => {
    const { env, dialog } = await atTheQuestion();
    expect(dialog.message).toBe('Si no eliges, en 5 s sigue «Respuesta 242».');
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.message).toBe('Si no eliges, en 4 s sigue «Respuesta 242».');
    if (tapOutside) env.platform.alerts.tapOutside(dialog);
    // A tap outside removes the alert only; the question stays pending, so the message goes on
    // changing and the first answer still plays.
    expect(env.platform.alerts.open.has(dialog)).toBe(!tapOutside);
    await vi.advanceTimersByTimeAsync(3000);
    expect(dialog.message).toBe('Si no eliges, en 1 s sigue «Respuesta 242».');
    // 1000 + 3000 + 999 = 4999 ms, one short of the timeout, so the ended episode is still the
    // current one.
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS - 4001);
    expect(env.session.audioActual?.id).toBe('241');
    await vi.advanceTimersByTimeAsync(1);
    expect(env.session.audioActual?.id).toBe('242');
    expect(env.platform.alerts.open.size).toBe(0);
  });

  it('opens one dialog at a time, without a title for an empty question', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const env = setUp();
    const libro = book(25, [ep(251, [252, 253]), ep(252), ep(253)]);
    await open(env, libro, 'reproducir');
    const [ended] = libro.audios!;
    // Both calls start before either alert exists; the dialog is marked open before the alert is
    // created, so the second call returns without making one.
    await Promise.all([
      env.session.mostrarOpcionesDeAudios(ended, ended.audios_siguientes),
      env.session.mostrarOpcionesDeAudios(ended, ended.audios_siguientes),
    ]);
    expect(env.platform.alerts.shown).toHaveLength(1);
    expect(env.platform.alerts.shown[0].header).toBeUndefined();
  });

  it('a book started while the dialog waits is not taken over by its timeout', async () => {
    const { env } = await atTheQuestion();
    await open(env, linear(), 'reproducir');
    // Without the cancelled timer, episode 242 of the earlier book would start here.
    await vi.advanceTimersByTimeAsync(CHOICE_TIMEOUT_MS);
    expect(env.session.audioActual?.id).toBe('101');
    expect(env.platform.alerts.open.size).toBe(0);
  });
});
