import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { MediaPlayer, type LoadedTrack, type PlayerEvent, type PlayerReading } from '../../platform/media/media-player';
import type { PlayerTrack } from '../entities';
import { formatTime } from './format-time';
import { freshState, type StreamState } from './stream-state';

/** Where a started track resumes: the second from the started-audio list. */
export interface ResumePoint {
  audioEmpezado: true;
  tiempo: number;
}

/**
 * The one audio engine: plays one track at a time over the platform's media player and publishes
 * its `StreamState` after every player event. It knows nothing of books or the server: the
 * playback session tells it what to play, where to start and what length to assume.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  /** The start offset in seconds; 0 is the beginning. */
  tiempoInicio = 0;
  audioActual?: PlayerTrack;
  /** The playback speed of this and every later track, 1 being normal. */
  velocidad = 1;
  /** The loudness of this and every later track, from 0 to 1 (lowered only while a sleep timer fades out). */
  volumen = 1;

  private state = freshState();
  private readonly published = new BehaviorSubject<StreamState>(this.state);
  private readonly stopSignal = new Subject<void>();
  /** The track of the running stream, if any. */
  private loaded?: LoadedTrack;

  private readonly player = inject(MediaPlayer);

  formatTime = formatTime;

  /**
   * Prepares a track and returns its stream of event names; playback begins when the caller
   * subscribes and lasts until `stop`. Subscribing ends a stream that still runs, so two never play.
   */
  playStream(
    audioActual: PlayerTrack,
    url: string,
    duration: number | undefined,
    audioEmpezado?: ResumePoint | null,
  ): Observable<PlayerEvent> {
    this.resetState();
    this.tiempoInicio = positive(audioEmpezado?.tiempo) ?? 0;
    this.audioActual = audioActual;
    const startAt = this.tiempoInicio;
    return new Observable<PlayerEvent>((subscriber) => {
      this.stop();
      const options = { startAt, durationHint: duration, rate: this.velocidad, volume: this.volumen };
      const loaded = this.player.load(url, options, (event, reading) => {
        this.updateStateEvents(event, reading);
        subscriber.next(event);
      });
      this.loaded = loaded;
      const stopped = this.stopSignal.subscribe(() => subscriber.complete());
      return () => {
        stopped.unsubscribe();
        if (this.loaded === loaded) this.loaded = undefined;
        loaded.release();
        this.endOfStream();
      };
    });
  }

  /** Resumes the current track. `playing` follows the player's own events. */
  play(): void {
    this.loaded?.play();
  }

  pause(): void {
    this.loaded?.pause();
  }

  /** Plays this track and the later ones at a speed; one outside what a player takes is left alone. */
  setVelocidad(rate: number): void {
    if (!(Number.isFinite(rate) && rate > 0)) return;
    this.velocidad = rate;
    this.loaded?.setRate(rate);
  }

  /** Plays this track and the later ones at a loudness from 0 to 1. */
  setVolumen(volume: number): void {
    if (!Number.isFinite(volume)) return;
    this.volumen = Math.min(1, Math.max(0, volume));
    this.loaded?.setVolume(this.volumen);
  }

  /** Ends the running stream; with none running it does nothing. */
  stop(): void {
    if (this.loaded) this.stopSignal.next();
  }

  /** Whether a stream runs now. */
  get isRunning(): boolean {
    return this.loaded !== undefined;
  }

  /**
   * Moves to a second of the track. The player keeps it within the track: below 0 is the
   * beginning, at or past the end ends the track as its natural end would.
   */
  seekTo(seconds: number): void {
    if (Number.isFinite(seconds)) this.loaded?.seekTo(seconds);
  }

  /** Has a player that does not push its position report it (the session asks once a second). */
  refreshPosition(): void {
    this.loaded?.refreshPosition();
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

  /** Applies one player event to the current record and publishes it. */
  updateStateEvents(event: PlayerEvent, reading: PlayerReading = {}): void {
    const state = this.state;
    switch (event) {
      case 'canplay':
        state.duration = reading.duration;
        state.readableDuration = formatTime(reading.duration);
        state.canplay = true;
        break;
      case 'timeupdate':
        if (reading.position === undefined) break;
        state.currentTime = reading.position;
        state.readableCurrentTime = formatTime(reading.position);
        break;
      case 'playing':
        state.playing = true;
        break;
      case 'pause':
        state.playing = false;
        break;
      case 'ended':
        state.ended = true;
        break;
      case 'error':
        this.resetState();
        this.state.error = true;
        break;
    }
    this.publish();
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

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
