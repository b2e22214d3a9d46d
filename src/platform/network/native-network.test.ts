/*
 * Checks how the plugin's connection statuses turn into the app's network types, and how changes
 * reach the connect and disconnect listeners. One shared double holds the current status and the
 * listener installed on it; `change` stores a new status and then calls that listener. The double
 * is registered before the dynamic import, so the class under test finds it in place of the
 * plugin.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { vi } from 'vitest';
import { NETWORK_TYPE } from '../../constants';

/** The network plugin: the status it reports and the listener the app installed. */
const network = {
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
  plugin: {
    getStatus: async () => network.status,
    addListener: async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      // Only the latest listener is kept, which is enough for one instance per test.
      network.listener = listener;
      return { remove: async () => undefined };
    },
  },
  /** The device's connection changes. */
  change(status: ConnectionStatus) {
    network.status = status;
    network.listener?.(status);
  },
};
vi.doMock('@capacitor/network', () => ({
  Network: network.plugin satisfies Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
}));

let NativeNetwork: typeof import('./native-network').NativeNetwork;
beforeAll(async () => ({ NativeNetwork } = await import('./native-network')));

describe('the phone network information', () => {
  beforeEach(() => {
    network.status = { connected: true, connectionType: 'wifi' };
    // Cleared so that a listener left by an earlier test cannot satisfy the wait for a new one.
    network.listener = undefined;
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, NETWORK_TYPE.WIFI],
    [{ connected: true, connectionType: 'cellular' }, NETWORK_TYPE.CELL],
    [{ connected: false, connectionType: 'none' }, NETWORK_TYPE.NONE],
    // a connection the system cannot name still carries requests
    [{ connected: true, connectionType: 'unknown' }, NETWORK_TYPE.WIFI],
    [{ connected: false, connectionType: 'unknown' }, NETWORK_TYPE.UNKNOWN],
  ] as const)('reports %o as "%s"', async (status, type) => {
    network.status = status;
    const info = new NativeNetwork();
    await expect(info.currentType()).resolves.toBe(type);
    // `type` is read without a promise, so the check is retried until it has caught up with the
    // plugin's answer.
    await vi.waitFor(() => expect(info.type).toBe(type));
  });

  it('tells the connect and disconnect listeners, and keeps the type of the last change', async () => {
    const info = new NativeNetwork();
    const heard: string[] = [];
    info.onConnect(() => heard.push(`connect ${info.type}`));
    info.onDisconnect(() => heard.push(`disconnect ${info.type}`));
    // `change` skips an absent listener, so a change sent before this point would be lost.
    await vi.waitFor(() => expect(network.listener).toBeDefined());

    network.change({ connected: false, connectionType: 'none' });
    network.change({ connected: true, connectionType: 'cellular' });
    // Each entry holds the type as read inside the listener, which proves that it is updated
    // before the listeners are told.
    expect(heard).toEqual([`disconnect ${NETWORK_TYPE.NONE}`, `connect ${NETWORK_TYPE.CELL}`]);
  });

  it('starts as "unknown" when the plugin cannot tell the status', async () => {
    // Each call rejects until the restore. The failure reaches whoever awaits `currentType()`,
    // while `type` stays at unknown.
    const failing = vi.spyOn(network.plugin, 'getStatus').mockRejectedValue(new Error('not implemented'));
    const info = new NativeNetwork();
    expect(info.type).toBe(NETWORK_TYPE.UNKNOWN);
    await expect(info.currentType()).rejects.toThrow('not implemented');
    expect(info.type).toBe(NETWORK_TYPE.UNKNOWN);
    failing.mockRestore();
  });
});
