/**
 * The fields of a body, query or provider answer. Anything that is not a record (null, a list, a
 * text) has none, so that a caller reads a missing field the same way whatever arrived.
 */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
