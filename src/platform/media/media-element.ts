import type { PlayerEvent } from './media-player';

/** The events of the element that the player listens to. */
export type MediaElementEvent = PlayerEvent;

/**
 * One reusable media element, created once and given a new source for every track. Positions and
 * durations are in seconds; `duration` is NaN until the metadata has loaded.
 */
export abstract class MediaElement {
  abstract src: string;
  abstract currentTime: number;
  abstract readonly duration: number;
  /** Playback speed for this and every later source, the pitch kept. */
  abstract rate: number;
  /** Loudness from 0 to 1. */
  abstract volume: number;
  abstract load(): void;
  /** Starts or resumes playback; a refusal (a new load, a policy) is reported as an "error" or not at all, never thrown. */
  abstract play(): void;
  abstract pause(): void;
  /** Listens to one named event; the returned function stops listening. */
  abstract on(event: MediaElementEvent, listener: () => void): () => void;
}
