import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** How long after the first screen stands its content may take before the app settles anyway. */
const CONTENT_WAIT_MS = 10_000;

/**
 * The moment the app's first screen stands, and the later one when its content is shown, the page
 * has loaded what it asked for and is idle: work the first screen does not need waits for that.
 * The page's splash picture, painted before the app has loaded, goes once the screen stands.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private markShown!: () => void;
  private markContent!: () => void;
  private readonly standing = new Promise<void>((resolve) => (this.markShown = resolve));
  private readonly content = new Promise<void>((resolve) => (this.markContent = resolve));
  private readonly afterwards = this.standing
    .then(() => Promise.race([this.content, delay(CONTENT_WAIT_MS)]))
    .then(pageLoaded)
    .then(idle);

  /** The first screen stands; `withContent` unless its content is still on its way. */
  shown(withContent = true): void {
    this.document.getElementById('splash')?.remove();
    this.markShown();
    if (withContent) this.markContent();
  }

  /** The first screen's content is shown, or has failed to come. */
  contentShown(): void {
    this.markContent();
  }

  settled(): Promise<void> {
    return this.afterwards;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
