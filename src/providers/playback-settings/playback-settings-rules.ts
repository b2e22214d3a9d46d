import { fieldsOf, oneOf } from '../stored-values/stored-readers';

/** The skip lengths a listener can choose, in seconds. */
export const SKIP_LENGTHS = [10, 15, 30, 45, 60] as const;
export type SkipLength = (typeof SKIP_LENGTHS)[number];

/** How far back playback resumes after a long pause, in seconds; 0 is not at all. */
export const CONTEXT_REWINDS = [0, 5, 10, 30] as const;
export type ContextRewind = (typeof CONTEXT_REWINDS)[number];

/** A pause longer than this, in milliseconds, is one after which playback resumes a little earlier. */
export const LONG_PAUSE_MS = 60_000;

/** The listener's playback settings, kept on the device. */
export interface PlaybackChoices {
  /** Seconds of the back skip. */
  retroceso: SkipLength;
  /** Seconds of the forward skip. */
  avance: SkipLength;
  /** Seconds played again on resuming after a long pause. */
  contexto: ContextRewind;
}

/** 30-second skips and no rewind on resuming: playback as it always was until the listener asks otherwise. */
export const DEFAULT_CHOICES: PlaybackChoices = { retroceso: 30, avance: 30, contexto: 0 };

/** The stored settings, each one that is missing or not among the choices read as its default. */
export function readChoices(stored: unknown): PlaybackChoices {
  const fields = fieldsOf(stored);
  return {
    retroceso: oneOf(fields['retroceso'], SKIP_LENGTHS, DEFAULT_CHOICES.retroceso),
    avance: oneOf(fields['avance'], SKIP_LENGTHS, DEFAULT_CHOICES.avance),
    contexto: oneOf(fields['contexto'], CONTEXT_REWINDS, DEFAULT_CHOICES.contexto),
  };
}

/**
 * Where a track resumes after a pause: `contexto` seconds before `position` when the pause lasted
 * longer than a long pause (or for an unknown time, as after the app was closed), never before
 * the beginning; otherwise the position itself.
 */
export function resumeWithContext(position: number, pausedMs: number | undefined, contexto: number): number {
  if (contexto <= 0 || (pausedMs !== undefined && pausedMs <= LONG_PAUSE_MS)) return position;
  return Math.max(0, position - contexto);
}
