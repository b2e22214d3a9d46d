/*
 * Drives FirstScreen through the test injector: settled must stay pending until shown is called,
 * and shown must remove the splash element from the document.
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
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);

    first.shown();
    // Fake timers run the idle wait that follows shown without any real delay.
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
  });

  it('takes the splash picture away once it stands', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash"><img alt="" /></div>');
    TestBed.inject(FirstScreen).shown();
    expect(document.getElementById('splash')).toBeNull();
  });
});
