/** Longer than this is no episode length but a mistake in the feed. */
const LONGEST = 7 * 24 * 3600;

// "3600", "3600.5", "3600,5" (a decimal comma, as some European tools write it)
const SECONDS = /^(\d+)(?:[.,](\d+))?$/;
// "12:34", "90:00", "12:34.5", "1:02:03", "01:02:03.250"
const CLOCK = /^(?:(\d+):)?(\d+):(\d{1,2})(?:[.,](\d+))?$/;

/**
 * The length in seconds that an `itunes:duration` says, in any of the forms feeds write: plain
 * seconds, MM:SS or HH:MM:SS, each with or without a fraction. Null when it says nothing usable
 * (empty, garbage, negative, zero or absurdly long), which the app shows as an unknown length.
 */
export function parseDuration(raw: string | null | undefined): number | null {
  const text = raw?.trim() ?? '';
  let seconds: number | null = null;
  const plain = SECONDS.exec(text);
  if (plain) seconds = Number(plain[1]) + fraction(plain[2]);
  const clock = plain ? null : CLOCK.exec(text);
  if (clock) {
    const [, hours, minutes, secs, part] = clock;
    const h = hours === undefined ? 0 : Number(hours);
    const m = Number(minutes);
    const s = Number(secs);
    // minutes run past 59 only when there are no hours ("90:00"); seconds never do
    if (s < 60 && (hours === undefined || m < 60)) seconds = h * 3600 + m * 60 + s + fraction(part);
  }
  if (seconds === null || !Number.isFinite(seconds) || seconds <= 0 || seconds > LONGEST) return null;
  return seconds;
}

function fraction(digits: string | undefined): number {
  return digits ? Number(`0.${digits}`) : 0;
}
