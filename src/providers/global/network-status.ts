import { Injectable, NgZone, inject } from '@angular/core';
import { NETWORK_TYPE } from '../../constants';
import { createLogger } from '../../logging/logger';
import { NetworkInfo } from '../../platform/network/network';

const log = createLogger('network');

/** Whether the device has a usable connection, as the network facility last reported it. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  isConnected = true;
  /** The connection type last reported. */
  networkType?: string;

  private readonly network = inject(NetworkInfo);
  private readonly zone = inject(NgZone);
  private listening = false;

  /**
   * Installs the network listeners once, and reads the connection as it stands at that moment, so
   * that an app opened without a network knows it before any event; later calls change nothing.
   */
  checkNetwork(): void {
    if (this.listening) return;
    this.listening = true;
    let eventSeen = false;
    const onEvent = () =>
      this.zone.run(() => {
        eventSeen = true;
        this.networkType = this.network.type;
        this.verificarConexion();
      });
    this.network.onDisconnect(onEvent);
    this.network.onConnect(onEvent);
    this.network
      .currentType()
      .then((type) =>
        this.zone.run(() => {
          // An event that came meanwhile is newer than this answer.
          if (eventSeen) return;
          this.networkType = type;
          this.verificarConexion();
        }),
      )
      .catch((e: unknown) => log.warn('connection type unavailable at start', e));
  }

  /** "none" and "unknown" mean no usable connection; any other type is one. */
  verificarConexion(): void {
    this.isConnected = this.networkType !== NETWORK_TYPE.NONE && this.networkType !== NETWORK_TYPE.UNKNOWN;
  }
}
