import { Injectable, inject, isDevMode, type EnvironmentProviders } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { createLogger } from '../../logging/logger';

const log = createLogger('offline-shell');

/**
 * The browser build's service worker (ngsw-config.json): it keeps the app shell and the app's own
 * pictures so that the app opens without a network. Catalogue replies and audio are not cached by
 * it. A phone carries the app in its package and needs none.
 */
export function provideOfflineShell(readyToRegister: () => Promise<unknown>): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // Installing fetches the whole shell: not while the first screen loads, so as not to slow it.
    registrationStrategy: () => from(readyToRegister()),
  });
}

/**
 * Navigations go to the network first ("freshness" in ngsw-config.json), so an app opened with a
 * network always runs the newest build, and the cached one only serves a start without a network;
 * a page started that way keeps its build until the next start. A worker whose cached build has
 * become unusable (its files evicted) reloads the page at once, which then comes from the network.
 */
@Injectable({ providedIn: 'root' })
export class OfflineShellUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  watch(reload: () => void = () => location.reload()): void {
    if (!this.updates?.isEnabled) return;
    this.updates.unrecoverable.subscribe((event) => {
      log.error('cached build unusable', event.reason);
      reload();
    });
  }
}
