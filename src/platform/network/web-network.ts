import { NETWORK_TYPE } from '../../constants';
import { NetworkInfo } from './network';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/**
 * online/offline events, with the Network Information API for the kind of connection where the
 * browser has it. A browser that is online but tells nothing more reports "wifi": "unknown"
 * would read as offline.
 */
export class WebNetwork extends NetworkInfo {
  constructor(private readonly win: Window = window) {
    super();
  }

  get type(): string {
    if (!this.win.navigator.onLine) return NETWORK_TYPE.NONE;
    const info = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (info?.type) {
      case 'wifi':
        return NETWORK_TYPE.WIFI;
      case 'ethernet':
        return NETWORK_TYPE.ETHERNET;
      case 'none':
        return NETWORK_TYPE.NONE;
      case 'cellular':
        return cellType(info.effectiveType) ?? NETWORK_TYPE.CELL;
    }
    return cellType(info?.effectiveType) ?? NETWORK_TYPE.WIFI;
  }

  async currentType(): Promise<string> {
    return this.type;
  }

  onConnect(listener: () => void): void {
    this.win.addEventListener('online', listener);
  }

  onDisconnect(listener: () => void): void {
    this.win.addEventListener('offline', listener);
  }
}

function cellType(effectiveType: string | undefined): string | undefined {
  switch (effectiveType) {
    case '4g':
      return NETWORK_TYPE.CELL_4G;
    case '3g':
      return NETWORK_TYPE.CELL_3G;
    case '2g':
    case 'slow-2g':
      return NETWORK_TYPE.CELL_2G;
  }
  return undefined;
}
