import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import type { Subscription } from 'rxjs';

/** Above the screen toolkit's own defaults, below its overlays (alerts and popovers close first). */
const SCREEN_PRIORITY = 10;

/**
 * The hardware back button. Screens install handlers when they are created or entered; the
 * handler installed last is the one that runs. A screen that lives above others (the player)
 * removes its handler as it goes, so the one installed before it runs again.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);

  install(handler: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(SCREEN_PRIORITY, handler);
  }
}
