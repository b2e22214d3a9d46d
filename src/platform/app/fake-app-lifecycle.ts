/*
 * Keeps the hide listeners in the order they were added and lets a test run them on demand.
 */
import { AppLifecycle } from './app-lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  private readonly listeners: Array<() => void> = [];

  onHide(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The app goes to the background. */
  hide(): void {
    // Runs them synchronously: their work is done when hide() returns, and one that throws stops
    // the rest.
    this.listeners.forEach((listener) => listener());
  }
}
