import { Subject, type Subscription } from 'rxjs';
import { createLogger } from '../../logging/logger';
import type { AudioService } from '../audio/audio';
import type { StreamState } from '../audio/stream-state';

const log = createLogger('reproductor');

/** What the player screen does after an ended track: it moved on, or the book is finished. */
export type EndOutcome = 'siguiente' | 'terminado';

/** What the end reaction asks of the playback session. */
export interface EndingSession {
  /** Pauses, saves and ends the stream while it still plays. */
  stop(): Promise<void>;
  tieneProximoAudio(): boolean;
  tieneProximoLibro(): boolean;
  /** Moves on: the next episode, the choice, the next book or the end of a trailer. */
  seekbarFinalizarTiempo(): Promise<void>;
  /** The book is finished: reported and playback cleared. */
  terminar(): void;
}

/**
 * The end reaction of the open player screens: after an ended track the session moves on, or the
 * book is finished. Each record is reacted to once, however many players watch it, and every
 * watching player hears what came of it. A failed track is not an end: playback stops there (the
 * session sees to it) and nothing moves on by itself.
 */
export class TrackEnds {
  private readonly reactedTo = new WeakSet<StreamState>();
  private readonly outcomes = new Subject<EndOutcome>();

  constructor(
    private readonly audio: AudioService,
    private readonly session: EndingSession,
  ) {}

  /** The reaction to a watched record; nothing for a record that did not end, or was reacted to. */
  react(state: StreamState): EndOutcome | undefined {
    if (!state.ended || this.reactedTo.has(state)) return undefined;
    this.reactedTo.add(state);
    this.audio.resetState();
    this.session.stop().catch((e: unknown) => log.warn('position not saved', e));
    if (this.session.tieneProximoAudio() || this.session.tieneProximoLibro()) {
      this.session.seekbarFinalizarTiempo().catch((e: unknown) => log.error('next track did not start', e));
      return 'siguiente';
    }
    this.session.terminar();
    return 'terminado';
  }

  /**
   * Watches the engine for a player screen. Opened from the book screen, the record handed over at
   * once never counts; opened from the bar it counts when it is an end that happened while no
   * player was open (still the engine's current record).
   */
  watch(desdeBarra: boolean, reaccion: (outcome: EndOutcome) => void): Subscription {
    const watching = this.outcomes.subscribe(reaccion);
    let first = true;
    watching.add(
      this.audio.getState().subscribe((state) => {
        const handedOver = first;
        first = false;
        if (handedOver && !(desdeBarra && this.audio.isCurrent(state))) return;
        const outcome = this.react(state);
        if (outcome) this.outcomes.next(outcome);
      }),
    );
    return watching;
  }
}
