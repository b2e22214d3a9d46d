/*
 * Drives a fresh `FirstScreen` on fake timers and reads a flag that flips when `settled()`
 * resolves, so the order screen, content, idle can be checked without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';

describe('the first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('is settled once it stands and the loaded page is idle, not before', async () => {
    vi.useFakeTimers();
    const first = TestBed.inject(FirstScreen);
    let settled = false;
    void first.settled().then(() => (settled = true));
    // Nothing is scheduled yet: the ten-second limit starts counting when the screen stands, so
    // running the timers cannot settle it.
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);

    first.shown();
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });

  it('waits for content still on its way, or ten seconds at most', async () => {
    vi.useFakeTimers();
    const shown = async (content: 'comes' | 'never') => {
      // The service's promises resolve once for good, so a second run needs a new instance.
      TestBed.resetTestingModule();
      const first = TestBed.inject(FirstScreen);
      let settled = false;
      void first.settled().then(() => (settled = true));
      first.shown(false);
      await vi.advanceTimersByTimeAsync(5000);
      const before = settled;
      if (content === 'comes') first.contentShown();
      // Content came at 5 s; this second leaves room for the idle step, yet stops at 6 s, short of
      // the ten-second limit.
      await vi.advanceTimersByTimeAsync(1000);
      const soon = settled;
      await vi.runAllTimersAsync();
      return [before, soon, settled];
    };
    expect(await shown('comes')).toEqual([false, true, true]);
    expect(await shown('never')).toEqual([false, false, true]);
  });

  it('takes the splash picture away once it stands', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash"><img alt="" /></div>');
    TestBed.inject(FirstScreen).shown();
    expect(document.getElementById('splash')).toBeNull();
  });
});
