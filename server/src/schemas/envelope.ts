/** The reply envelope `{code, message, object}`: 200 is success (201 for a new account), anything else a refusal the app shows. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  object: T | null;
}

export const ENVELOPE_CODE = {
  OK: 200,
  CREATED: 201,
  WRONG_CREDENTIALS: 401,
  UNPROVEN: 403,
  NOT_FOUND: 404,
  TAKEN: 409,
  INVALID: 422,
  TOO_MANY: 429,
  BUSY: 503,
} as const;

export function envelope<T>(code: number, message: string, object: T | null = null): Envelope<T> {
  return { code, message, object };
}
