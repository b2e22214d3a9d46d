import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The moment the app's first screen stands, and the later one when the page has loaded what that
 * screen asked for and is idle: work that is not needed for the first screen waits for that.
 * The page's splash picture, painted before the app has loaded, goes once the screen stands.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private markShown!: () => void;
  private readonly standing = new Promise<void>((resolve) => (this.markShown = resolve));
  private readonly afterwards = this.standing.then(pageLoaded).then(idle);

  shown(): void {
    this.document.getElementById('splash')?.remove();
    this.markShown();
  }

  settled(): Promise<void> {
    return this.afterwards;
  }
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

/** A moment the page has nothing to do, or two seconds at most. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}
