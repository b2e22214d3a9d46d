/** How often the position bar and the lock-screen position follow playback. */
const POSITION_INTERVAL_MS = 1000;

/** The session's one-second position interval; at most one runs, whatever the order of starts and stops. */
export class PositionClock {
  private timer?: ReturnType<typeof setInterval>;

  start(tick: () => void): void {
    this.stop();
    this.timer = setInterval(tick, POSITION_INTERVAL_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
