import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { inSelectedTab } from './tab-visibility';

/** Above the screen toolkit's own defaults, below its overlays (alerts and popovers close first). */
const SCREEN_PRIORITY = 10;

/**
 * The hardware back button (in a browser, its Back). Of the handlers installed, the one installed
 * last runs; a handler's failure is logged by the toolkit.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  /** The handlers' runs under way. */
  private readonly running = new Set<Promise<unknown>>();

  /** Installs a handler; the returned function releases it. */
  install(handler: () => unknown): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(SCREEN_PRIORITY, async () => {
      const run = Promise.resolve().then(handler);
      this.running.add(run);
      try {
        await run;
      } finally {
        this.running.delete(run);
      }
    });
    return () => subscription.unsubscribe();
  }

  /** Resolves once no screen's handler is running: what a press led to has been shown. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

/**
 * Gives the hardware back button to `handler` for as long as the calling screen is shown: taken on
 * every entry (so the screen entered last holds it), released when the screen is left and when it
 * is destroyed. A screen in a hidden tab never takes it. With `now` it is also taken at once, for a
 * screen that no navigator enters (the player opened as a modal).
 *
 * Call it from a screen's injection context (a field initialiser or the constructor).
 */
export function backButtonWhileShown(handler: () => unknown, options: { now?: boolean } = {}): void {
  const button = inject(BackButton);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  let release: (() => void) | undefined;
  const letGo = () => {
    release?.();
    release = undefined;
  };
  const take = () => {
    letGo();
    if (inSelectedTab(host)) release = button.install(handler);
  };
  host.addEventListener('ionViewWillEnter', take);
  host.addEventListener('ionViewWillLeave', letGo);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', take);
    host.removeEventListener('ionViewWillLeave', letGo);
    letGo();
  });
  if (options.now) take();
}
