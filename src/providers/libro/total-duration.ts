import type { TotalDuration } from '../entities';

/** Back to zero, so that a rebuild of the episode list never counts an episode twice. */
export function resetDuracionTotal(total: TotalDuration): void {
  total.h = 0;
  total.m = 0;
  total.s = 0;
  total.text = '';
}

/**
 * Adds a duration in seconds to the total, field by field, then carries seconds into minutes and
 * minutes into hours, and rewrites the text: "4m 15s", or "1h 4m 15s" once there are hours.
 */
export function sumarDuracionTotal(total: TotalDuration, seconds: number): void {
  total.h += Math.floor(seconds / 3600);
  total.m += Math.floor(seconds / 60) % 60;
  total.s += seconds % 60;
  if (total.s >= 60) {
    total.s -= 60;
    total.m += 1;
  }
  if (total.m >= 60) {
    total.m -= 60;
    total.h += 1;
  }
  total.text = secondsToString(total);
}

/** The total as text; a fraction of a second that an episode's length may carry is not written. */
function secondsToString(total: Pick<TotalDuration, 'h' | 'm' | 's'>): string {
  const minutesAndSeconds = `${total.m}m ${Math.floor(total.s)}s`;
  return total.h === 0 ? minutesAndSeconds : `${total.h}h ${minutesAndSeconds}`;
}

/** Whether the total is worth showing: some hours, minutes or seconds. */
export function hasDuracion(total: Pick<TotalDuration, 'h' | 'm' | 's'> | null | undefined): boolean {
  return !!total && (total.h > 0 || total.m > 0 || total.s > 0);
}

/** An episode's length as "mm:ss"; whole hours are not shown, so 3900 s reads 05:00. */
export function minutosSegundos(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(Math.floor(seconds % 60))}`;
}
