/** One entry of the server's started-audio list: where the listener stopped in an episode. */
export interface StartedAudio {
  /** The episode's id, or "Trailer". */
  audio_id: number | string;
  /** Seconds from the start of the episode; may carry a fraction. */
  tiempo: number;
  [field: string]: unknown;
}
