/** A playable track, built from an `Audio` record or from the book's trailer. */
export interface PlayerTrack {
  /** The episode's id in decimal, or "Trailer" for the trailer track. */
  id: string;
  /** Place in the track list, from 0; absent on the trailer track and on the first track of a next book. */
  index?: number;
  /** The episode's `titulo`; "Trailer" for the trailer track. */
  title: string | null;
  /** The episode's `descripcion`; absent on the trailer track. */
  descripcion?: string | null;
  /** The remote address of the audio file: the episode's `grabacion` or the book's `trailer`. */
  src: string | null;
  /** Seconds; 0 when the length is not known. */
  duracion: number;
}
