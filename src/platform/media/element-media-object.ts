import { createLogger } from '../../logging/logger';
import { keepPitch, setRate } from './playback-rate';
import { MEDIA_STATUS, MediaObjects, type MediaObject, type MediaObjectNotices } from './media-object';

const log = createLogger('media');

/**
 * Media objects on a fresh audio element each. They keep the media object's own contract: the
 * natural end is reported as completion alone (no pause status first), seeks take milliseconds,
 * the position is read only when asked, and the duration reads -1 until it is known.
 */
export class ElementMediaObjects extends MediaObjects {
  constructor(private readonly makeAudio: () => HTMLAudioElement = () => new Audio()) {
    super();
  }

  create(url: string, notices: MediaObjectNotices): MediaObject {
    return new ElementMediaObject(this.makeAudio(), url, notices);
  }
}

class ElementMediaObject implements MediaObject {
  private released = false;
  private readonly listeners: Array<[string, () => void]> = [];

  constructor(
    private readonly audio: HTMLAudioElement,
    url: string,
    private readonly notices: MediaObjectNotices,
  ) {
    this.listen('playing', () => notices.status(MEDIA_STATUS.RUNNING));
    // The element pauses itself just before it reports its end: that pause is no status here.
    this.listen('pause', () => !audio.ended && notices.status(MEDIA_STATUS.PAUSED));
    this.listen('ended', () => {
      notices.status(MEDIA_STATUS.STOPPED);
      notices.completed();
    });
    this.listen('error', () => notices.error(audio.error));
    audio.preload = 'auto';
    keepPitch(audio);
    audio.src = url;
    notices.status(MEDIA_STATUS.STARTING);
  }

  play(): void {
    if (this.released) return;
    this.audio.play().catch((e: unknown) => log.warn('play did not start', e));
  }

  pause(): void {
    if (!this.released) this.audio.pause();
  }

  seekTo(milliseconds: number): void {
    if (this.released) return;
    const seconds = Math.max(0, milliseconds / 1000);
    const duration = this.audio.duration;
    this.audio.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
  }

  setRate(rate: number): void {
    if (!this.released) setRate(this.audio, rate);
  }

  setVolume(volume: number): void {
    if (!this.released) this.audio.volume = volume;
  }

  async getCurrentPosition(): Promise<number> {
    if (this.released) throw new Error('media object released');
    return this.audio.currentTime;
  }

  getDuration(): number {
    const duration = this.audio.duration;
    return Number.isFinite(duration) ? duration : -1;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const [event, listener] of this.listeners) this.audio.removeEventListener(event, listener);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private listen(event: string, listener: () => void): void {
    this.audio.addEventListener(event, listener);
    this.listeners.push([event, listener]);
  }
}
