import Type, { type Static, type TSchema } from 'typebox';
import { BookRecord, EpisodeRecord, Nullable, SectionRecord } from './catalogue-records.ts';

/** The answer to a call refused before it ran (no session, a malformed body, a foreign origin). */
export const Problem = Type.Object({ statusCode: Type.Integer(), error: Type.String(), message: Type.String() });

/** The user record that replies carry: never a password hash. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  email: Nullable(Type.String()),
  origen: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** For the phone builds only, which ask for it with `X-Session: bearer`. */
  session_token: Type.Optional(Type.String()),
});
export type UserRecord = Static<typeof UserRecord>;

/**
 * One entry of the started-audio list; `taken_at` is when the listener was at `tiempo` (ISO 8601).
 * An episode that left its book's list (gone from the podcast's feed) comes with its record in
 * `audio`, so that the listener who started it keeps it on the book's page.
 */
export const StartedAudio = Type.Object({
  audio_id: Type.String(),
  tiempo: Type.Number(),
  user_id: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  taken_at: Type.String(),
  audio: Type.Optional(EpisodeRecord),
});
export type StartedAudio = Static<typeof StartedAudio>;

export const HomeSections = Type.Object({
  librosDivididos: Type.Array(SectionRecord),
  generosDestacados: Type.Array(SectionRecord),
  libroDestacado: Nullable(BookRecord),
});
export type HomeSections = Static<typeof HomeSections>;

/** `api/password/sendEmail`: `mensaje` only when a mail may have gone out. */
export const RecoveryAnswer = Type.Object({ mensaje: Type.Optional(Type.String()), message: Type.String() });

export const InLibrary = Type.Object({ biblioteca: Type.Integer() });

/** The replies of every call, by status: refusals before the call ran share one form. */
export function replies<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': Problem, '5xx': Problem };
}
