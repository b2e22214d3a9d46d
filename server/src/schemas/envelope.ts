import Type, { type Static, type TSchema } from 'typebox';
import { Nullable } from './catalogue-records.ts';

/** The reply envelope `{code, message, object}` around a call's own payload. */
export const Envelope = <T extends TSchema>(object: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), object: Nullable(object) });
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
