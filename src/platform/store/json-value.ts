import { createLogger } from '../../logging/logger';

const log = createLogger('store');

/** Reads back a stored JSON text; unreadable or missing text is absent, never an exception. */
export function parseStoredValue<T>(key: string, text: string | null | undefined): T | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    log.warn('unreadable value under', JSON.stringify(key));
    return null;
  }
}

/** The JSON text of a value; `undefined` is stored as absent (null) rather than as nothing. */
export function storedText(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}
