import { createLogger } from '../../logging/logger';
import { MediaControls, type MediaControlsInfo } from './media-controls';

const log = createLogger('media-controls');

/** The media-session actions the controls answer, and the message each one reports. */
const ACTION_MESSAGES = {
  play: 'music-controls-play',
  pause: 'music-controls-pause',
  seekforward: 'music-controls-skip-forward',
  seekbackward: 'music-controls-skip-backward',
  nexttrack: 'music-controls-next',
  previoustrack: 'music-controls-previous',
  stop: 'music-controls-destroy',
} as const;

export type SessionAction = keyof typeof ACTION_MESSAGES;

/** The part of a media session the controls use: the browser's own or the phone plugin's. */
export interface MediaSessionBackend {
  setMetadata(metadata: { title: string; artist: string; artwork: Array<{ src: string }> } | null): Promise<void>;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): Promise<void>;
  setActionHandler(action: SessionAction, handler: (() => void) | null): Promise<void>;
  /** A `playbackRate` of 0: the track is paused, its clock stands still. */
  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): Promise<void>;
}

/**
 * Media controls on a media session. The session has no swipe-away of its own, so "stop" stands
 * for the close control; "next" and "previous" report as the headset's buttons do.
 */
export class MediaSessionControls extends MediaControls {
  private handler?: (message: string) => void;
  private listening = false;
  private created = false;
  private rate = 1;
  /** Whether the track plays: while it does not, the lock screen's clock stands still (rate 0). */
  private playing = false;
  private lastPosition?: { position: number; duration: number };

  constructor(private readonly session: MediaSessionBackend) {
    super();
  }

  async create(info: MediaControlsInfo): Promise<void> {
    this.created = true;
    this.playing = false;
    await this.safely('metadata', () =>
      this.session.setMetadata({
        title: info.track,
        artist: info.artist,
        artwork: info.cover ? [{ src: info.cover }] : [],
      }),
    );
    for (const action of Object.keys(ACTION_MESSAGES) as SessionAction[]) {
      const wanted =
        (action !== 'seekforward' || info.hasSkipForward) &&
        (action !== 'seekbackward' || info.hasSkipBackward) &&
        (action !== 'stop' || info.hasClose);
      await this.safely(action, () =>
        this.session.setActionHandler(action, wanted ? () => this.report(ACTION_MESSAGES[action]) : null),
      );
    }
    if (info.duration && info.duration > 0) this.updatePosition(0, info.duration);
  }

  async destroy(): Promise<void> {
    this.created = false;
    this.lastPosition = undefined;
    this.listening = false;
    for (const action of Object.keys(ACTION_MESSAGES) as SessionAction[]) {
      await this.safely(action, () => this.session.setActionHandler(action, null));
    }
    await this.safely('metadata', () => this.session.setMetadata(null));
    await this.safely('position', () => this.session.setPositionState(null));
    await this.safely('state', () => this.session.setPlaybackState('none'));
  }

  subscribe(handler: (message: string) => void): void {
    this.handler = handler;
  }

  listen(): void {
    this.listening = true;
  }

  updateIsPlaying(playing: boolean): void {
    if (!this.created) return;
    // `safely` logs a platform that refuses; the indicator is best effort.
    void this.safely('state', () => this.session.setPlaybackState(playing ? 'playing' : 'paused'));
    if (playing === this.playing) return;
    this.playing = playing;
    // The clock starts or stops with the track, from where it stands.
    if (this.lastPosition) this.updatePosition(this.lastPosition.position, this.lastPosition.duration);
  }

  updatePosition(position: number, duration: number): void {
    if (!this.created || !(duration > 0) || !Number.isFinite(position)) return;
    const clamped = Math.min(Math.max(position, 0), duration);
    this.lastPosition = { position: clamped, duration };
    const playbackRate = this.playing ? this.rate : 0;
    // Best effort, as above: a refused position changes nothing for playback.
    void this.safely('position', () => this.session.setPositionState({ duration, position: clamped, playbackRate }));
  }

  updateRate(rate: number): void {
    if (!(Number.isFinite(rate) && rate > 0) || rate === this.rate) return;
    this.rate = rate;
    if (this.lastPosition && this.playing) this.updatePosition(this.lastPosition.position, this.lastPosition.duration);
  }

  private report(message: string): void {
    if (this.listening) this.handler?.(JSON.stringify({ message }));
  }

  private async safely(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      // A browser without one of these actions still takes the others.
      log.warn(`${what} not set`, e);
    }
  }
}
