/*
 * Runs WebAppAddress against the real window history and checks what it makes of Back, Forward,
 * its own steps back and a reload. Each test builds an address, records the moves and back-button
 * events it gives out, then compares them with the location and the current entry. The tests share
 * one window, so the cleanup after each must detach the listeners and wipe the entry's state
 * before the next begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryMove } from './app-address';
import { WebAppAddress } from './web-app-address';

/** A history traversal, once the browser has carried it out. */
async function traverse(step: () => void): Promise<void> {
  // Listening starts before the step, since history traversals finish asynchronously. An address
  // built earlier registered its popstate listener first, so it has handled the event by the time
  // this promise resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  step();
  await popped;
}

/**
 * Every instance made here listens to the same window; one left unreleased would react to the next
 * test's traversals as well.
 */
const made: WebAppAddress[] = [];
function app(address: WebAppAddress): WebAppAddress {
  made.push(address);
  return address;
}

/**
 * Records both outputs of a Back separately: the move given to the listener and the backbutton
 * event sent to the document.
 */
function watch(address: WebAppAddress) {
  const moves: HistoryMove[] = [];
  const backs: Event[] = [];
  address.onMove((move) => moves.push(move));
  const onBack = (e: Event) => backs.push(e);
  document.addEventListener('backbutton', onBack);
  return { moves, backs, stop: () => document.removeEventListener('backbutton', onBack) };
}

describe('the browser’s address bar and history', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    made.splice(0).forEach((a) => a.release());
    // Clearing the state makes the next constructor find no entry of its own, so it lays a fresh
    // guard at index 0 and starts at index 1.
    history.replaceState(null, '', '/');
  });

  it('turns each Back into one back-button event and never leaves the app, however often it comes', async () => {
    history.replaceState(null, '', '/libro/12');
    const address = app(new WebAppAddress());
    const seen = watch(address);
    stop = seen.stop;
    expect(await address.opened()).toMatchObject({ address: '/libro/12', index: 1 });
    for (const round of [1, 2]) {
      // This Back lands on the guard, whose handler pushes the app's entry again. The second round
      // therefore starts from the same position as the first.
      await traverse(() => history.back());
      await expect.poll(() => seen.backs.length).toBe(round);
      expect(location.pathname).toBe('/libro/12');
      expect(address.current()).toMatchObject({ address: '/libro/12', index: 1 });
    }
    expect(seen.moves).toEqual([{ back: true }, { back: true }]);
  });

  it('puts the address of each screen, and hands a Forward on with the entry it reached', async () => {
    const address = app(new WebAppAddress());
    const seen = watch(address);
    stop = seen.stop;
    address.show('replace', '/', 0);
    address.show('push', '/genero/3', 0);
    address.show('push', '/libro/12', 0);
    expect(location.pathname).toBe('/libro/12');
    // The first entry has index 1 and replace keeps it; the two pushes make it 3.
    expect(address.current()).toMatchObject({ index: 3, below: '/genero/3', tab: 0 });

    await traverse(() => history.back());
    expect(seen.backs).toHaveLength(1);
    expect(address.current()).toMatchObject({ address: '/genero/3', index: 2, below: '/' });
    await traverse(() => history.forward());
    // Going from index 2 to 3 is a step of +1, which reaches the listener as an entry to show and
    // sends no backbutton event.
    expect(seen.moves.at(-1)).toEqual({ to: { address: '/libro/12', index: 3, tab: 0, below: '/genero/3' } });
    expect(seen.backs).toHaveLength(1);
  });

  it('goes back itself to the entry below when that is what the app shows, and waits for it before the next step', async () => {
    const address = app(new WebAppAddress());
    const seen = watch(address);
    stop = seen.stop;
    address.show('push', '/libro/12', 0);
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    address.show('back', '/', 0);
    // The traversal started above has not arrived yet, so this push is queued; pushing at once
    // would stack it on the entry being left.
    address.show('push', '/biblioteca', 1);
    await popped;
    expect(seen.backs).toEqual([]);
    expect(seen.moves).toEqual([]);
    expect(location.pathname).toBe('/biblioteca');
    // The index goes from 2 to 1 with the app's own Back, then to 2 again with the queued push,
    // which is why the entry below is the root.
    expect(address.current()).toMatchObject({ address: '/biblioteca', index: 2, below: '/', tab: 1 });
  });

  it('keeps the entry it stood on across a reload', () => {
    const first = app(new WebAppAddress());
    first.show('push', '/buscar?q=mar', 2);
    const length = history.length;
    const reloaded = app(new WebAppAddress());
    // An entry state already in the history is adopted, so the second instance adds neither a
    // guard nor a new entry.
    expect(history.length).toBe(length);
    return expect(reloaded.opened()).resolves.toMatchObject({ address: '/buscar?q=mar', tab: 2, index: 2 });
  });
});
