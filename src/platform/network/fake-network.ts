/*
 * Stands in for the network information: the type is a plain field, and a test announces a change
 * by calling `connect` or `disconnect`, which run their listeners in the order they were added.
 */
import { NETWORK_TYPE } from '../../constants';
import { NetworkInfo } from './network';

/** Network double: tests set the type and fire the events. */
export class FakeNetwork extends NetworkInfo {
  current: string = NETWORK_TYPE.WIFI;
  private readonly connectListeners: Array<() => void> = [];
  private readonly disconnectListeners: Array<() => void> = [];

  get type(): string {
    return this.current;
  }

  async currentType(): Promise<string> {
    return this.current;
  }

  onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }

  onDisconnect(listener: () => void): void {
    this.disconnectListeners.push(listener);
  }

  connect(type: string): void {
    // Set first, so a listener that reads `type` sees the new connection.
    this.current = type;
    this.connectListeners.forEach((l) => l());
  }

  disconnect(type: string = NETWORK_TYPE.NONE): void {
    this.current = type;
    this.disconnectListeners.forEach((l) => l());
  }
}
