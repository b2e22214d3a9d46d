import { App } from '@capacitor/app';
import { createLogger } from '../../logging/logger';
import { AppAddress, type AddressEntry, type AddressStep } from './app-address';

const log = createLogger('app');

/**
 * A phone's deep links: an address of the app's web domain (an app link, a universal link) or of
 * its own scheme (`mirvo://libro/12`) opens the app where the same address opens the browser
 * build. A phone has no address bar and its back button is its own: what the app shows is only
 * kept, to read back.
 */
export class NativeAppAddress extends AppAddress {
  private entry: AddressEntry = { address: '/', index: 1 };

  constructor(private readonly scheme: string) {
    super();
  }

  async opened(): Promise<AddressEntry> {
    try {
      const launch = await App.getLaunchUrl();
      const address = launch?.url ? addressInApp(launch.url, this.scheme) : undefined;
      if (address) this.entry = { address, index: 1 };
    } catch (e) {
      log.warn('launch address not read', e);
    }
    return { ...this.entry };
  }

  current(): AddressEntry {
    return { ...this.entry };
  }

  show(_step: AddressStep, address: string, tab?: number): void {
    this.entry = { address, index: 1, tab };
  }

  onMove(): void {
    // The phone's back button reaches the screens directly; there is no history to move through.
  }

  onOpen(listener: (address: string) => void): void {
    // The listener stays for the whole run: its handle is never needed.
    void App.addListener('appUrlOpen', ({ url }) => {
      const address = addressInApp(url, this.scheme);
      if (address) listener(address);
    });
  }
}

/**
 * The app's address (path and query) of a link that opened it: `https://<domain>/libro/12` and
 * `mirvo://libro/12` both give `/libro/12`. Links of other schemes (a sign-in's return) give none.
 */
export function addressInApp(link: string, scheme: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.pathname + url.search;
  if (url.protocol !== `${scheme}:`) return undefined;
  // In `mirvo://libro/12` the first word stands where a host would.
  const path = `/${url.host}${url.pathname}`.replace(/\/{2,}/g, '/');
  return (path === '/' ? '/' : path.replace(/\/$/, '')) + url.search;
}
