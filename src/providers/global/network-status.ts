import { Injectable, NgZone, inject } from '@angular/core';
import { NETWORK_TYPE } from '../../constants';
import { createLogger } from '../../logging/logger';
import { NetworkInfo } from '../../platform/network/network';

const log = createLogger('network');

/** Transport failures in a row, with the device online, after which the server counts as out of reach. */
const FAILURES_UNTIL_UNREACHABLE = 2;
/** While the server is out of reach, how often one small request looks whether it answers again. */
const PROBE_EVERY_MS = 15_000;

/**
 * Whether the app can use the network: the device's own report (`isConnected`, as the network
 * facility last told it), and whether the catalogue server answers. Requests that fail in
 * transport several times in a row while the device says it is online make the server count as
 * out of reach, and the app then takes its offline paths (`online` is false); any request that
 * gets a reply again ends that, and so does a small request sent now and then meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  /** The device reports a usable connection. */
  isConnected = true;
  /** The connection type last reported. */
  networkType?: string;
  /** Requests have failed in transport again and again although the device is online. */
  serverUnreachable = false;

  private readonly network = inject(NetworkInfo);
  private readonly zone = inject(NgZone);
  private listening = false;
  private failures = 0;
  private readonly backOnline: Array<() => void> = [];
  private probe?: () => Promise<unknown>;
  private probeTimer?: ReturnType<typeof setTimeout>;

  /** The device is online and the server answers: the app's online paths apply. */
  get online(): boolean {
    return this.isConnected && !this.serverUnreachable;
  }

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
    const wasOnline = this.online;
    this.isConnected = this.networkType !== NETWORK_TYPE.NONE && this.networkType !== NETWORK_TYPE.UNKNOWN;
    if (this.isConnected && !wasOnline) {
      // A new connection may reach the server: the next requests tell.
      this.failures = 0;
      this.serverUnreachable = false;
      this.stopProbing();
      this.announceBackOnline();
    }
  }

  /**
   * Runs `listener` each time the app can reach the server again: the device reconnected, or the
   * server answers again. The returned function stops it.
   */
  onBackOnline(listener: () => void): () => void {
    this.backOnline.push(listener);
    return () => {
      const at = this.backOnline.indexOf(listener);
      if (at >= 0) this.backOnline.splice(at, 1);
    };
  }

  /** The request that looks, while the server is out of reach, whether it answers again. */
  probeWith(probe: () => Promise<unknown>): void {
    this.probe = probe;
  }

  /** A request got a reply, whatever its status: the server can be reached. */
  requestAnswered(): void {
    this.failures = 0;
    if (!this.serverUnreachable) return;
    this.serverUnreachable = false;
    this.stopProbing();
    log.log('the server answers again');
    this.announceBackOnline();
  }

  /** A request got no reply (or none but a gateway's): counted while the device says it is online. */
  requestFailed(): void {
    if (!this.isConnected) return;
    this.failures++;
    if (this.serverUnreachable || this.failures < FAILURES_UNTIL_UNREACHABLE) return;
    this.serverUnreachable = true;
    log.warn('the server cannot be reached; offline paths until it answers');
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    if (!this.probe || this.probeTimer) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      if (!this.serverUnreachable || !this.isConnected) return;
      // The probe's outcome reaches this service through the request it sends.
      void this.probe!()
        .catch(() => undefined)
        .finally(() => {
          if (this.serverUnreachable) this.scheduleProbe();
        });
    }, PROBE_EVERY_MS);
  }

  private stopProbing(): void {
    clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  private announceBackOnline(): void {
    for (const listener of [...this.backOnline]) listener();
  }
}
