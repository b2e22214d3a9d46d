/*
 * Wraps one browser audio element as the media element that the player drives. Most members pass
 * straight through to it. Speed goes through `setRate`, which ignores 0, negative and non-finite
 * values and also sets the default speed, so the chosen one survives a new source.
 */
import { createLogger } from '../../logging/logger';
import { keepPitch, setRate } from './playback-rate';
import { MediaElement, type MediaElementEvent } from './media-element';

const log = createLogger('media');

/** The browser's audio element, created once for the whole run. */
export class WebMediaElement extends MediaElement {
  private readonly audio: HTMLAudioElement;

  /**
   * A caller may bring its own element; it gets the same preload and pitch settings as a new one.
   */
  constructor(audio?: HTMLAudioElement) {
    super();
    this.audio = audio ?? new Audio();
    this.audio.preload = 'auto';
    keepPitch(this.audio);
  }

  get src(): string {
    return this.audio.src;
  }
  set src(address: string) {
    this.audio.src = address;
  }

  get currentTime(): number {
    return this.audio.currentTime;
  }
  set currentTime(seconds: number) {
    this.audio.currentTime = seconds;
  }

  get duration(): number {
    return this.audio.duration;
  }

  get rate(): number {
    return this.audio.playbackRate;
  }
  set rate(rate: number) {
    setRate(this.audio, rate);
  }

  get volume(): number {
    return this.audio.volume;
  }
  set volume(volume: number) {
    this.audio.volume = volume;
  }

  load(): void {
    this.audio.load();
  }

  play(): void {
    // A play interrupted by the next load or pause rejects; the element's own events tell the rest.
    this.audio.play().catch((e: unknown) => log.warn('play did not start', e));
  }

  pause(): void {
    this.audio.pause();
  }

  on(event: MediaElementEvent, listener: () => void): () => void {
    this.audio.addEventListener(event, listener);
    // Removal works only with the same function object that was added, which this closure keeps.
    return () => this.audio.removeEventListener(event, listener);
  }
}
