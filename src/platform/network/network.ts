/**
 * Network information: connect and disconnect events and the current connection type, one of
 * the names of NETWORK_TYPE ("wifi", "4g", "none", "unknown", ...).
 */
export abstract class NetworkInfo {
  /** The connection type as the device reports it now. */
  abstract get type(): string;
  /** The connection type as the device tells it when asked, for a start without any event yet. */
  abstract currentType(): Promise<string>;
  abstract onConnect(listener: () => void): void;
  abstract onDisconnect(listener: () => void): void;
}
