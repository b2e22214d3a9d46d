import type { ApiResponse } from '../global/api-response';

/**
 * A reply of the account endpoints as a record, or null when the JSON is no record at all (then
 * there is nothing to read a code or a message from, as with a reply that is not JSON).
 */
export function accountReply(reply: unknown): Partial<ApiResponse> | null {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Partial<ApiResponse>) : null;
}

/** A reply field shown to the user, as text; a missing field shows as nothing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
