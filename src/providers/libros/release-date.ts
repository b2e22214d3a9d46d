// An ISO 8601 date, optionally followed by "T" or a blank and a time with an optional fraction
// and an optional zone ("Z", "+01:00", "+0100", "+01").
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads a release date: without a zone it is local time, and a date alone is its local midnight;
 * an explicit offset or "Z" is honoured. A missing, malformed or impossible date (month 13, 31
 * April, hour 25) gives null.
 */
function readReleaseDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parts = ISO_8601.exec(text);
  if (!parts) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', utc, sign, offH, offM] = parts;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const [zoneH, zoneM] = [Number(offH ?? 0), Number(offM ?? 0)];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo - 1) || h > 23 || mi > 59 || s > 59) return null;
  if (zoneH > 23 || zoneM > 59) return null;

  const date = new Date(0);
  if (utc || sign) {
    const offsetMinutes = (sign === '-' ? -1 : 1) * (zoneH * 60 + zoneM);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi - offsetMinutes, s, ms);
  } else {
    // setFullYear rather than the constructor, which reads the years 0 to 99 as 1900 to 1999.
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month + 1, 0);
  return lastDay.getUTCDate();
}

/** Whether the release date is strictly later than now; a missing or unreadable date is not. */
export function isPremiere(text: unknown, now = Date.now()): boolean {
  const date = readReleaseDate(text);
  return date !== null && date.getTime() > now;
}

/** The release date as "DD/MM/YYYY" in local time, or the empty text when it cannot be read. */
export function formatReleaseDate(text: unknown): string {
  const date = readReleaseDate(text);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
