/**
 * Seconds read as an instant of the UTC clock counted from the epoch and written in the pattern:
 * "mm" the two-digit minute of the hour, "ss" the two-digit second, "HH" the hour. Hours are thus
 * dropped from "mm:ss" and fractions cut off: 75.9 gives 01:15, 3725 gives 02:05, -1 gives 59:59.
 * A value that is not a number gives the empty text.
 */
export function formatTime(time: number | null | undefined, format = 'mm:ss'): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const instant = new Date(time * 1000);
  if (Number.isNaN(instant.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return format
    .replace('HH', two(instant.getUTCHours()))
    .replace('mm', two(instant.getUTCMinutes()))
    .replace('ss', two(instant.getUTCSeconds()));
}
