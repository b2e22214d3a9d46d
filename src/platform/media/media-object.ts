/** The statuses a media object reports, as the phone's media library numbers them. */
export const MEDIA_STATUS = {
  NONE: 0,
  STARTING: 1,
  RUNNING: 2,
  PAUSED: 3,
  STOPPED: 4,
} as const;

export type MediaStatus = (typeof MEDIA_STATUS)[keyof typeof MEDIA_STATUS];

/** What a media object tells its owner. */
export interface MediaObjectNotices {
  status(status: MediaStatus): void;
  /** The track played to its end. */
  completed(): void;
  error(error: unknown): void;
}

/**
 * A media object made for one address and released after it: it plays on while the screen is
 * locked, seeks in milliseconds and gives its position only when asked.
 */
export interface MediaObject {
  /** Starts or resumes playback; `lockedScreen` keeps it going while the screen is locked. */
  play(options?: { playAudioWhenScreenIsLocked?: boolean }): void;
  pause(): void;
  seekTo(milliseconds: number): void;
  /** The position in seconds; rejects when it cannot be read. */
  getCurrentPosition(): Promise<number>;
  /** Playback speed, 1 being normal; the voice keeps its pitch. */
  setRate(rate: number): void;
  /** Loudness from 0 to 1. */
  setVolume(volume: number): void;
  /** The length in seconds, or -1 while it is not known. */
  getDuration(): number;
  /** Stops every notice and frees the object; it is not used again. */
  release(): void;
}

/** Makes a media object per address (the iOS way of playing). */
export abstract class MediaObjects {
  abstract create(url: string, notices: MediaObjectNotices): MediaObject;
}
