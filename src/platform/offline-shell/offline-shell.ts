import { Injectable, inject, isDevMode, type EnvironmentProviders } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { createLogger } from '../../logging/logger';

const log = createLogger('offline-shell');

/**
 * The browser build's service worker (ngsw-config.json): it keeps the app shell and the app's own
 * pictures so that the app opens without a network. Catalogue replies and audio are not cached by
 * it. A phone carries the app in its package and needs none.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:5000',
  });
}

/**
 * Keeps the running app from staying on old code: once the worker holds a newer build, the page
 * reloads into it, unless the listener is in the middle of something (`busy`), in which case the
 * next start brings the new build. A worker whose cached build is broken reloads the page at once.
 */
@Injectable({ providedIn: 'root' })
export class OfflineShellUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });

  watch(busy: () => boolean, reload: () => void = () => location.reload()): void {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates.subscribe((event) => {
      if (event.type !== 'VERSION_READY' || busy()) return;
      updates
        .activateUpdate()
        .then(() => reload())
        .catch((e) => log.warn('newer build not taken up', e));
    });
    updates.unrecoverable.subscribe((event) => {
      log.error('cached build unusable', event.reason);
      reload();
    });
  }
}
