/** Whether a value read from a reply is a record (an object that is not a list). */
export function isRecord(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records of a list read from a reply, or null when the value is not a list. Entries that are
 * not records are dropped, so screens never meet a null book; the records themselves are kept,
 * not copied.
 */
export function recordList<T>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.every(isRecord) ? (value as T[]) : (value.filter(isRecord) as T[]);
}
