import Type, { type Static, type TSchema } from 'typebox';
import { Nullable } from './catalogue-records.ts';

/**
 * The payload or null. A list as one JSON-schema type list: the reply writer then checks which of
 * the two it holds in one step, where for a union it would test the whole list against the schema.
 */
const payload = <T extends TSchema>(object: T) =>
  Type.Unsafe<Static<T> | null>(
    (object as { type?: unknown }).type === 'array' ? { ...object, type: ['array', 'null'] } : Nullable(object),
  );

/** The reply envelope `{code, message, object}` around a call's own payload. */
export const Envelope = <T extends TSchema>(object: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), object: payload(object) });
export type Envelope<T extends TSchema> = Static<ReturnType<typeof Envelope<T>>>;

/** 200 is success (201 for a new account); anything else is a refusal the app shows. */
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

export function envelope<T>(code: number, message: string, object: T | null = null) {
  return { code, message, object };
}
