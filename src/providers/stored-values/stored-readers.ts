/*
 * Readers of values kept on the device. Whatever the store gives back (nothing, another type, a
 * value out of range, a list grown past any use) comes out as a usable value or the fallback.
 */

/** The value when it is one of the allowed ones, else the fallback. */
export function oneOf<T extends string | number>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** A finite number within [min, max], else the fallback. */
export function numberWithin(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : fallback;
}

/** The fields of a stored record, or an empty one when the value is no record. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The entries of a stored list that `entry` can read, the last `most` of them; nothing when it is no list. */
export function listOf<T>(value: unknown, entry: (item: unknown) => T | undefined, most: number): T[] {
  if (!Array.isArray(value)) return [];
  const read: T[] = [];
  for (const item of value.slice(-most)) {
    const kept = entry(item);
    if (kept !== undefined) read.push(kept);
  }
  return read;
}

/** An id as text: a finite number or a non-empty text of reasonable length; else undefined. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' && value.length <= 64 ? value : undefined;
}
