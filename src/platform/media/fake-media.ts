/*
 * Doubles for the two ways of playing: one reusable element, and one media object per track.
 * Nothing is played; commands such as play and pause are written to `calls`, while positions and
 * durations are plain fields for a test to set. Reports start in the test too: it fires an event
 * or a notice on the double, which passes it to the listeners or notices that the player handed
 * over.
 */
import { MediaElement, type MediaElementEvent } from './media-element';
import {
  MEDIA_STATUS,
  MediaObjects,
  type MediaObject,
  type MediaObjectNotices,
  type MediaStatus,
} from './media-object';

/** Media element double: records what the engine does and fires the events a test asks for. */
export class FakeMediaElement extends MediaElement {
  src = '';
  currentTime = 0;
  duration = NaN;
  rate = 1;
  volume = 1;
  /** What the engine did, in order: "load", "play", "pause", "seek:12.5". */
  readonly calls: string[] = [];
  private readonly listeners = new Map<MediaElementEvent, Set<() => void>>();

  load(): void {
    this.calls.push('load');
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  on(event: MediaElementEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    // A set holds the same function once, so a listener added twice for one event is called once,
    // and either stop function removes it.
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  /** Fires an event as the element would. */
  emit(event: MediaElementEvent): void {
    // The loop runs over a copy, so listeners added or removed during the event do not change who
    // hears it.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /** How many listeners are attached now. */
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** A media object double: its position and duration are set by the test. */
export class FakeMediaObject implements MediaObject {
  position = 0;
  /**
   * -1 means the length is not known yet; `MediaObjectPlayer` then reports the duration hint
   * instead.
   */
  duration = -1;
  /**
   * While true, reading the position rejects, which a player has to survive without a report.
   */
  failPosition = false;
  released = false;
  rate = 1;
  volume = 1;
  readonly calls: string[] = [];

  constructor(
    readonly url: string,
    readonly notices: MediaObjectNotices,
  ) {}

  play(options?: { playAudioWhenScreenIsLocked?: boolean }): void {
    this.calls.push(options?.playAudioWhenScreenIsLocked ? 'play:locked' : 'play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  seekTo(milliseconds: number): void {
    this.calls.push(`seek:${milliseconds}`);
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  async getCurrentPosition(): Promise<number> {
    if (this.failPosition) throw new Error('no position');
    return this.position;
  }
  getDuration(): number {
    return this.duration;
  }
  release(): void {
    this.released = true;
    this.calls.push('release');
  }

  /**
   * Nothing is reported after `release()`, in keeping with the contract of a media object.
   */
  status(status: MediaStatus): void {
    if (!this.released) this.notices.status(status);
  }
  running(): void {
    this.status(MEDIA_STATUS.RUNNING);
  }
  paused(): void {
    this.status(MEDIA_STATUS.PAUSED);
  }
  complete(): void {
    if (!this.released) this.notices.completed();
  }
  fail(): void {
    if (!this.released) this.notices.error(new Error('media error'));
  }
}

export class FakeMediaObjects extends MediaObjects {
  /**
   * Objects stay here in order of creation even after their release, so earlier tracks can still
   * be inspected.
   */
  readonly created: FakeMediaObject[] = [];

  create(url: string, notices: MediaObjectNotices): FakeMediaObject {
    const object = new FakeMediaObject(url, notices);
    this.created.push(object);
    return object;
  }

  get last(): FakeMediaObject | undefined {
    return this.created.at(-1);
  }
}
