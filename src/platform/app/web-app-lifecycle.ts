import { AppLifecycle } from './app-lifecycle';

/** A page that is hidden (another tab, a locked phone) or being closed or reloaded. */
export class WebAppLifecycle extends AppLifecycle {
  constructor(private readonly doc: Document = document) {
    super();
  }

  onHide(listener: () => void): void {
    this.doc.addEventListener('visibilitychange', () => this.doc.visibilityState === 'hidden' && listener());
    // A page being unloaded may skip the visibility change.
    this.doc.defaultView?.addEventListener('pagehide', listener);
  }
}
