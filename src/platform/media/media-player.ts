/** What a player reports about the track it plays, in this order of listening. */
export const PLAYER_EVENTS = [
  'ended',
  'error',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'canplay',
  'loadedmetadata',
  'loadstart',
] as const;

export type PlayerEvent = (typeof PLAYER_EVENTS)[number];

/** What goes with an event: the length on "canplay", the position on "timeupdate", in seconds. */
export interface PlayerReading {
  duration?: number;
  position?: number;
}

export type PlayerListener = (event: PlayerEvent, reading: PlayerReading) => void;

/** How a track is loaded: where it starts, and the length to assume while the player knows none. */
export interface LoadOptions {
  /** Seconds from the beginning; 0 is the beginning. */
  startAt: number;
  durationHint?: number;
  /** Playback speed, 1 being normal; the voice keeps its pitch. */
  rate?: number;
  /** Loudness from 0 to 1. */
  volume?: number;
}

/** One track loaded on the player, until it is released. Times are seconds. */
export interface LoadedTrack {
  play(): void;
  pause(): void;
  /** The player keeps the target within the track: below 0 is the beginning, at or past the end ends it. */
  seekTo(seconds: number): void;
  /**
   * Reports the position as a "timeupdate", for a player that does not push it; a player that
   * does ignores the call. A position that cannot be read is not reported.
   */
  refreshPosition(): void;
  /** Playback speed, 1 being normal; the voice keeps its pitch. */
  setRate(rate: number): void;
  /** Loudness from 0 to 1. */
  setVolume(volume: number): void;
  /** Stops every report and lets go of the track. */
  release(): void;
}

/**
 * The platform's media player, one track at a time. The phone's own ways of playing (on iOS a
 * media object per track, seeking in milliseconds, its position given only when asked) stay
 * inside the implementation; every player reports the same events.
 */
export abstract class MediaPlayer {
  /** Loads and plays `url`; each report goes to `listener` until the track is released. */
  abstract load(url: string, options: LoadOptions, listener: PlayerListener): LoadedTrack;
}
