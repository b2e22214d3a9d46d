import { MediaControls, type MediaControlsInfo } from './media-controls';

/** Media-controls double: what the app did to them, and a way to press their buttons. */
export class FakeMediaControls extends MediaControls {
  /** The controls showing now, or undefined. */
  shown?: MediaControlsInfo;
  playing?: boolean;
  rate = 1;
  readonly calls: string[] = [];
  private handler?: (message: string) => void;
  private listening = false;

  async create(info: MediaControlsInfo): Promise<void> {
    this.calls.push('create');
    this.shown = info;
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.shown = undefined;
    this.listening = false;
  }

  subscribe(handler: (message: string) => void): void {
    this.calls.push('subscribe');
    this.handler = handler;
  }

  listen(): void {
    this.calls.push('listen');
    this.listening = true;
  }

  updateIsPlaying(playing: boolean): void {
    this.playing = playing;
  }

  updatePosition(): void {
    // The fake shows no position.
  }

  updateRate(rate: number): void {
    this.rate = rate;
  }

  /** Presses a button: its message reaches the handler as the platform would send it. */
  press(message: string): void {
    if (this.listening) this.handler?.(JSON.stringify({ message }));
  }
}
