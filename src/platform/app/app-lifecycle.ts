/** The app's passage to the background: a hidden page, a closed tab, a phone app sent away. */
export abstract class AppLifecycle {
  /** Runs the listener each time the app is hidden or about to go; it must do its work at once. */
  abstract onHide(listener: () => void): void;
}
