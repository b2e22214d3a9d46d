/** An audio element whose pitch stays as recorded when it plays faster or slower (older WebKit names it apart). */
export function keepPitch(audio: HTMLMediaElement): void {
  audio.preservesPitch = true;
  (audio as HTMLMediaElement & { webkitPreservesPitch?: boolean }).webkitPreservesPitch = true;
}

/**
 * Sets the speed of an audio element. A new source starts at the default speed, so both are set:
 * the speed then holds across loads. A speed the element refuses leaves it as it was.
 */
export function setRate(audio: HTMLMediaElement, rate: number): void {
  if (!(Number.isFinite(rate) && rate > 0)) return;
  try {
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
  } catch {
    // Outside the range the browser plays at: the speed it had stays.
  }
}
