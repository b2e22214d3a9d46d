/*
 * Runs the Back routing against the page's real history, whose moves finish later, so the checks
 * wait for them. The guard entry outlives the listener, and the second test builds on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routeBrowserBack } from './browser-back';

describe('the browser Back as the back button', () => {
  let stop: (() => void) | undefined;
  // Removes the popstate listener, so that a later test's Back is not answered twice.
  afterEach(() => stop?.());

  it('turns each Back into one back-button event and stays on the page', async () => {
    const startLength = history.length;
    stop = routeBrowserBack();
    // One more entry proves the guard was pushed; this needs a page that does not stand on a guard
    // yet.
    expect(history.length).toBe(startLength + 1);
    const seen: Event[] = [];
    document.addEventListener('backbutton', (e) => seen.push(e));
    for (const round of [1, 2]) {
      // Listens before going back, because popstate arrives only after history.back() has
      // returned.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.back();
      await popped;
      await expect.poll(() => seen.length).toBe(round);
      // Back on the guard: without it the next round's Back would leave the entry the test started
      // on.
      expect(history.state).toEqual({ mirvoBack: true });
    }
  });

  it('puts no second guard on a page that already has one, as after a reload', () => {
    stop = routeBrowserBack();
    // Stopping takes away the listener but leaves the guard as the current entry, the state a
    // reload would find.
    stop();
    const length = history.length;
    stop = routeBrowserBack();
    expect(history.length).toBe(length);
  });
});
