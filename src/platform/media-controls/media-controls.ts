/** What the lock-screen controls show for a track. */
export interface MediaControlsInfo {
  /** The track's title. */
  track: string;
  /** The book's title. */
  artist: string;
  /** The cover's address. */
  cover: string;
  /** The listener may swipe the controls away. */
  dismissable: boolean;
  hasClose: boolean;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  /** Seconds per skip. */
  skipForwardInterval: number;
  skipBackwardInterval: number;
  /** Seconds, where known. */
  duration?: number;
}

/**
 * The platform's media controls: the lock screen, the notification area and the headset's media
 * buttons. Each button reaches the one subscribed handler as JSON text whose `message` names it
 * ("music-controls-play", "music-controls-pause", "music-controls-next", ...).
 */
export abstract class MediaControls {
  abstract create(info: MediaControlsInfo): Promise<void>;
  /** Takes the controls down; their buttons report nothing until they are created again. */
  abstract destroy(): Promise<void>;
  /** The one handler of the controls' messages; a later call replaces it. */
  abstract subscribe(handler: (message: string) => void): void;
  /** Starts delivering messages to the handler. */
  abstract listen(): void;
  abstract updateIsPlaying(playing: boolean): void;
  /** Where the track is, for platforms that show a position. */
  abstract updatePosition(position: number, duration: number): void;
  /** The playback speed, at which the platform's own clock of the position runs between updates. */
  abstract updateRate(rate: number): void;
}
