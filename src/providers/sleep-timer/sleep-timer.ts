import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { AudioService } from '../audio/audio';
import type { StreamState } from '../audio/stream-state';

const log = createLogger('sleep-timer');

/** The minutes a sleep timer can be set to. */
export const SLEEP_MINUTES = [5, 10, 15, 30, 45, 60] as const;
/** How much an extension adds, in minutes. */
export const EXTENSION_MINUTES = 5;
/** The last stretch before the timer stops playback, in which the sound fades out. */
export const FADE_MS = 10_000;
/** How often the timer looks, and how often the loudness steps down while fading. */
const TICK_MS = 1000;
const FADE_TICK_MS = 250;

/** What a sleep timer waits for: a number of minutes of listening, or the end of the episode playing. */
export type SleepChoice = { minutos: number } | 'episodio';

/** What the timer asks of the playback session. */
export interface SleepingSession {
  /** Pauses and saves the position, as any pause does. */
  pause(): Promise<void>;
}

/**
 * The sleep timer: it stops playback after a number of minutes of listening (the countdown stands
 * while nothing plays) or at the end of the episode playing, whichever episode that is when its
 * end comes. The sound fades out over the last ten seconds. It can be extended or cancelled at
 * any time; it lives with the session, so the player can be closed and opened again meanwhile.
 *
 * At the end of an episode the session moves on as always; the track that follows then starts
 * paused, so the listener picks up there.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer {
  private readonly audio = inject(AudioService);
  private session?: SleepingSession;
  private state?: StreamState;
  private choice?: 'minutos' | 'episodio';
  /** Minutes mode: the listening time left, in milliseconds. */
  private leftMs = 0;
  private lastTick = 0;
  private timer?: ReturnType<typeof setTimeout>;
  /** The episode ended with the timer waiting for it: the next start made by the end reaction is paused. */
  private endedWhileSet = false;
  private pauseNextStart = false;

  constructor() {
    this.audio.getState().subscribe((state) => {
      this.state = state;
      if (this.choice === 'episodio' && (state.ended || state.error)) this.episodeEnded();
    });
  }

  /** The session whose pause the timer makes. */
  attach(session: SleepingSession): void {
    this.session = session;
  }

  /** Whether a timer is set. */
  get activo(): boolean {
    return this.choice !== undefined;
  }

  /** What the timer waits for: minutes, the end of the episode, or nothing. */
  get modo(): 'minutos' | 'episodio' | undefined {
    return this.choice;
  }

  /**
   * Seconds left before playback stops, as the clock runs: in minutes mode the listening time
   * left; at the end of the episode the episode's time left at the speed it plays at, once known.
   */
  get restante(): number | undefined {
    if (this.choice === 'minutos') return Math.max(0, this.leftMs / 1000);
    return this.choice === 'episodio' ? this.episodeLeft() : undefined;
  }

  /** Sets the timer; one already set is replaced. */
  programar(choice: SleepChoice): void {
    this.clear();
    if (choice === 'episodio') {
      this.choice = 'episodio';
    } else {
      if (!(Number.isFinite(choice.minutos) && choice.minutos > 0)) return;
      this.choice = 'minutos';
      this.leftMs = choice.minutos * 60_000;
    }
    this.lastTick = Date.now();
    this.schedule();
  }

  /** Five more minutes; waiting for the end of the episode, five minutes past its end. */
  prolongar(): void {
    if (!this.choice) return;
    const extension = EXTENSION_MINUTES * 60_000;
    const left = this.restante;
    this.programar({ minutos: ((left ?? 0) * 1000 + extension) / 60_000 });
  }

  cancelar(): void {
    this.clear();
  }

  /**
   * The session is about to move on after the end of a track: when that end is the one the timer
   * waited for, the start that follows is paused.
   */
  finDePista(): void {
    this.pauseNextStart = this.endedWhileSet;
    this.endedWhileSet = false;
  }

  /** Asked at every start: whether this start must stay paused (it follows the end the timer waited for). */
  pausarAlEmpezar(): boolean {
    const pause = this.pauseNextStart;
    this.pauseNextStart = false;
    this.endedWhileSet = false;
    return pause;
  }

  private tick(): void {
    const now = Date.now();
    const elapsed = now - this.lastTick;
    this.lastTick = now;
    const playing = this.state?.playing === true;
    if (this.choice === 'minutos' && playing) this.leftMs -= elapsed;
    if (this.choice === 'minutos' && this.leftMs <= 0) {
      this.stopPlayback();
      return;
    }
    const left = this.leftOfTimerMs();
    // Fading over the last stretch; back at full loudness when the listener moved out of it.
    const volume = left !== undefined && left <= FADE_MS ? left / FADE_MS : 1;
    if (volume !== this.audio.volumen) this.audio.setVolumen(volume);
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const left = this.leftOfTimerMs();
    const fading = left !== undefined && left <= FADE_MS + TICK_MS;
    this.timer = setTimeout(() => this.tick(), fading ? FADE_TICK_MS : TICK_MS);
  }

  /** The time is up: playback pauses (saving the position) and the sound is back for the next play. */
  private stopPlayback(): void {
    const session = this.session;
    this.clear({ keepVolume: true });
    if (!session) this.audio.pause();
    // The pause takes effect at once; the save is answered or kept on the device by the session.
    session?.pause().catch((e: unknown) => log.warn('position not saved', e));
    this.audio.setVolumen(1);
  }

  private episodeEnded(): void {
    this.clear();
    this.endedWhileSet = true;
  }

  private leftOfTimerMs(): number | undefined {
    return this.choice === 'minutos' ? this.leftMs : msOf(this.episodeLeft());
  }

  /** The episode's time left at the speed it plays, in seconds; undefined while its length or position is unknown. */
  private episodeLeft(): number | undefined {
    const { currentTime, duration } = this.state ?? {};
    if (!isSeconds(currentTime) || !isSeconds(duration) || !(duration > 0)) return undefined;
    return Math.max(0, duration - currentTime) / this.audio.velocidad;
  }

  private clear(options: { keepVolume?: boolean } = {}): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.choice = undefined;
    this.leftMs = 0;
    this.endedWhileSet = false;
    this.pauseNextStart = false;
    if (!options.keepVolume) this.audio.setVolumen(1);
  }
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function msOf(seconds: number | undefined): number | undefined {
  return seconds === undefined ? undefined : seconds * 1000;
}
