import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, type Subscriber } from 'rxjs';
import { createLogger } from '../../logging/logger';
import { Device } from '../../platform/app/device';
import { MEDIA_ELEMENT_EVENTS, MediaElement, type MediaElementEvent } from '../../platform/media/media-element';
import { MEDIA_STATUS, MediaObjects, type MediaObject } from '../../platform/media/media-object';
import type { PlayerTrack } from '../entities';
import { formatTime } from './format-time';
import { freshState, type StreamState } from './stream-state';

const log = createLogger('audio');
/** How long after the start the iOS path seeks to the resume point. */
const IOS_RESUME_DELAY_MS = 1000;

/** Where a started track resumes: the second from the started-audio list. */
export interface ResumePoint {
  audioEmpezado: true;
  tiempo: number;
}

/**
 * The one audio engine: plays one track at a time over the platform's media player and publishes
 * its `StreamState` after every player event. On iOS each track gets a media object of its own
 * whose position is asked for, never pushed; elsewhere one media element is reused for every track.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  /** The start offset in seconds; 0 is the beginning. */
  tiempoInicio = 0;
  audioActual?: PlayerTrack;

  private state = freshState();
  private readonly published = new BehaviorSubject<StreamState>(this.state);
  private readonly stopSignal = new Subject<void>();
  /** The running stream, if any; a stream's delayed steps act only while it is still this one. */
  private running?: object;
  private mediaObject?: MediaObject;
  private durationHint?: number;

  private readonly device = inject(Device);
  private readonly element = inject(MediaElement);
  private readonly objects = inject(MediaObjects);

  formatTime = formatTime;

  /** Whether the next call plays through a media object (the app on an iPhone). */
  private get iosPath(): boolean {
    return this.device.isMobile && this.device.system === 'ios';
  }

  /**
   * Prepares a track and returns its stream of event names; playback begins when the caller
   * subscribes and lasts until `stop`. Subscribing ends a stream that still runs, so two never play.
   */
  playStream(
    audioActual: PlayerTrack,
    url: string,
    duration: number | undefined,
    audioEmpezado?: ResumePoint | null,
  ): Observable<string> {
    this.resetState();
    this.tiempoInicio = positive(audioEmpezado?.tiempo) ?? 0;
    this.audioActual = audioActual;
    const ios = this.iosPath;
    return new Observable<string>((subscriber) => {
      this.stop();
      const stream = {};
      this.running = stream;
      const teardown = ios ? this.startIOS(url, duration, subscriber, stream) : this.startElement(url, subscriber);
      const stopped = this.stopSignal.subscribe(() => subscriber.complete());
      return () => {
        stopped.unsubscribe();
        if (this.running === stream) this.running = undefined;
        teardown();
      };
    });
  }

  /** Resumes the current player. `playing` follows the player's own events. */
  play(): void {
    if (this.iosPath) this.mediaObject?.play({ playAudioWhenScreenIsLocked: true });
    else this.element.play();
  }

  pause(): void {
    if (this.iosPath) this.mediaObject?.pause();
    else this.element.pause();
  }

  /** Ends the running stream; with none running it does nothing. */
  stop(): void {
    if (this.running) this.stopSignal.next();
  }

  /** Whether a stream runs now. */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /**
   * Moves to a second of the track. The player keeps it within the track: below 0 is the
   * beginning, at or past the end ends the track as its natural end would.
   */
  seekTo(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    if (this.iosPath) this.mediaObject?.seekTo(seconds * 1000);
    else this.element.currentTime = Math.max(0, seconds);
  }

  /** Registers a watcher: called at once with the last published record, then with every later one. */
  getState(): Observable<StreamState> {
    return this.published.asObservable();
  }

  /** Replaces the current record by a fresh one without publishing it. */
  resetState(): void {
    this.state = freshState();
  }

  /** Whether a record is still the engine's current one (not reset since it was published). */
  isCurrent(record: StreamState): boolean {
    return record === this.state;
  }

  updateStateEventsAndroid(event: MediaElementEvent | string): void {
    const state = this.state;
    switch (event) {
      case 'canplay':
        this.setDuration(this.element.duration);
        break;
      case 'timeupdate':
        setPosition(state, this.element.currentTime);
        break;
      default:
        this.applyCommon(event);
    }
    this.publish();
  }

  updateStateEventsIOS(event: string): void {
    const state = this.state;
    switch (event) {
      case 'canplay': {
        const reported = this.mediaObject?.getDuration() ?? -1;
        this.setDuration(reported === -1 ? this.durationHint : reported);
        break;
      }
      case 'timeupdate':
        // The answer lands in the record of the time of asking, which watchers already hold.
        this.mediaObject
          ?.getCurrentPosition()
          .then((position) => setPosition(state, position))
          .catch((e: unknown) => log.warn('position unknown', e));
        break;
      default:
        this.applyCommon(event);
    }
    this.publish();
  }

  private startElement(url: string, subscriber: Subscriber<string>): () => void {
    const element = this.element;
    const listening = MEDIA_ELEMENT_EVENTS.map((name) =>
      element.on(name, () => {
        this.updateStateEventsAndroid(name);
        subscriber.next(name);
      }),
    );
    element.src = url;
    element.load();
    // The element starts there once it has loaded.
    if (this.tiempoInicio > 0) element.currentTime = this.tiempoInicio;
    element.play();
    return () => {
      element.pause();
      element.currentTime = 0;
      listening.forEach((stopListening) => stopListening());
      this.endOfStream();
    };
  }

  private startIOS(url: string, hint: number | undefined, subscriber: Subscriber<string>, stream: object): () => void {
    let watching = true;
    const apply = (event: string) => {
      if (!watching) return;
      this.updateStateEventsIOS(event);
      subscriber.next(event);
    };
    const media = this.objects.create(url, {
      status: (status) => {
        if (status === MEDIA_STATUS.RUNNING) apply('playing');
        else if (status === MEDIA_STATUS.PAUSED) apply('pause');
        else if (watching) this.publish();
      },
      completed: () => apply('ended'),
      error: () => apply('error'),
    });
    this.mediaObject = media;
    this.durationHint = hint;
    apply('canplay');
    media.play({ playAudioWhenScreenIsLocked: true });
    const resumeAt = this.tiempoInicio;
    const resume =
      resumeAt > 0
        ? setTimeout(() => this.running === stream && this.seekTo(resumeAt), IOS_RESUME_DELAY_MS)
        : undefined;
    return () => {
      watching = false;
      clearTimeout(resume);
      media.pause();
      media.release();
      if (this.mediaObject === media) this.mediaObject = undefined;
      this.endOfStream();
    };
  }

  /** The events both paths apply alike. */
  private applyCommon(event: string): void {
    switch (event) {
      case 'playing':
        this.state.playing = true;
        break;
      case 'pause':
        this.state.playing = false;
        break;
      case 'ended':
        this.state.ended = true;
        break;
      case 'error':
        this.resetState();
        this.state.error = true;
        break;
    }
  }

  private setDuration(duration: number | undefined): void {
    this.state.duration = duration;
    this.state.readableDuration = formatTime(duration);
    this.state.canplay = true;
  }

  /**
   * After a stream has ended nothing plays: a fresh record is published, so that no screen goes
   * on showing a track as playing once its player has let go of it.
   */
  private endOfStream(): void {
    this.resetState();
    this.publish();
  }

  private publish(): void {
    this.published.next(this.state);
  }
}

function setPosition(state: StreamState, seconds: number): void {
  state.currentTime = seconds;
  state.readableCurrentTime = formatTime(seconds);
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
