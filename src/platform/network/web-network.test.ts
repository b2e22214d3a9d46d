/*
 * Checks which network type the browser's online flag and connection data lead to, and that online
 * and offline events reach the registered listeners. A small substitute window supplies both, so
 * the results do not depend on the machine's own connection.
 */
import { WebNetwork } from './web-network';

/**
 * A real EventTarget with a navigator attached: dispatchEvent() on it reaches the listeners that
 * WebNetwork adds.
 */
function browserWith(onLine: boolean, connection?: { type?: string; effectiveType?: string }): Window {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine, connection } }) as unknown as Window;
}

describe('the browser network facility', () => {
  // The last two rows match no case of the type switch, so the effective type decides: "unknown"
  // with "4g" gives "4g".
  it.each([
    ['offline', false, undefined, 'none'],
    ['online without the Network Information API', true, undefined, 'wifi'],
    ['on wifi', true, { type: 'wifi' }, 'wifi'],
    ['on ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['on a 3g cell', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['on a cell of unknown speed', true, { type: 'cellular' }, 'CELL'],
    ['online with only the effective type', true, { effectiveType: 'slow-2g' }, '2g'],
    ['online with a type the browser calls unknown', true, { type: 'unknown', effectiveType: '4g' }, '4g'],
  ])('reports %s as "%s"', (_, onLine, connection, type) => {
    expect(new WebNetwork(browserWith(onLine, connection)).type).toBe(type);
  });

  it('turns online and offline events into connect and disconnect events', () => {
    const win = browserWith(true);
    const network = new WebNetwork(win);
    const events: string[] = [];
    network.onConnect(() => events.push('connect'));
    network.onDisconnect(() => events.push('disconnect'));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    expect(events).toEqual(['disconnect', 'connect']);
  });
});
