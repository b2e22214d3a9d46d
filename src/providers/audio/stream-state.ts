/**
 * What the media player has reported about the current track. The engine changes one record in
 * place for each event and publishes that same record, so a watcher that keeps the last record
 * also sees later in-place changes.
 */
export interface StreamState {
  /** True after a "playing" event, false after a "pause" event. */
  playing: boolean;
  /** `currentTime` as "mm:ss"; empty until the first position. */
  readableCurrentTime: string;
  /** `duration` as "mm:ss"; empty until the duration is known. */
  readableDuration: string;
  /** Seconds; unset until known. */
  duration: number | undefined;
  /** Seconds; unset until known. */
  currentTime: number | undefined;
  canplay: boolean;
  ended: boolean;
  error: boolean;
}

export function freshState(): StreamState {
  return {
    playing: false,
    readableCurrentTime: '',
    readableDuration: '',
    duration: undefined,
    currentTime: undefined,
    canplay: false,
    ended: false,
    error: false,
  };
}
