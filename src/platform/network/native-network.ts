/*
 * Keeps the phone's connection type in a field that can be read synchronously. One status query at
 * construction fills it, and each later status event replaces it before the connect or disconnect
 * listeners run. Queried and pushed statuses go through the same mapping to the NETWORK_TYPE
 * names.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { NETWORK_TYPE } from '../../constants';
import { createLogger } from '../../logging/logger';
import { NetworkInfo } from './network';

const log = createLogger('network');

/** @capacitor/network: status changes become connect and disconnect events. */
export class NativeNetwork extends NetworkInfo {
  private current: string = NETWORK_TYPE.UNKNOWN;
  private readonly connectListeners: Array<() => void> = [];
  private readonly disconnectListeners: Array<() => void> = [];

  constructor() {
    super();
    Network.getStatus()
      .then((status) => (this.current = typeOf(status)))
      .catch((e) => log.warn('status unavailable', e));
    Network.addListener('networkStatusChange', (status) => {
      this.current = typeOf(status);
      for (const listener of status.connected ? this.connectListeners : this.disconnectListeners) listener();
    }).catch((e) => log.warn('no status events', e));
  }

  /**
   * UNKNOWN until the first query or event has answered; currentType() asks the plugin afresh and
   * leaves the field as it is.
   */
  get type(): string {
    return this.current;
  }

  async currentType(): Promise<string> {
    return typeOf(await Network.getStatus());
  }

  onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }

  onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
  }
}

function typeOf(status: ConnectionStatus): string {
  switch (status.connectionType) {
    case 'wifi':
      return NETWORK_TYPE.WIFI;
    case 'cellular':
      return NETWORK_TYPE.CELL;
    case 'none':
      return NETWORK_TYPE.NONE;
    default:
      // A connected status of type "unknown" gives WIFI, a disconnected one UNKNOWN.
      return status.connected ? NETWORK_TYPE.WIFI : NETWORK_TYPE.UNKNOWN;
  }
}
