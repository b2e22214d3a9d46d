import Type, { type Static } from 'typebox';

/**
 * Request bodies of the calls whose fields are checked by schema (a failing body is answered 400).
 * Ids may come as numbers or as their digits; the account calls check their fields themselves so
 * that refusals come back as Spanish envelope messages. Every number is finite (`finite`, see
 * finite-numbers.ts).
 */

const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, finite: true });

/** A track id as the app sends it: the digits of an episode id, or "Trailer". */
const audioId = Type.String({ pattern: '^(\\d{1,18}|Trailer)$' });

/** A position in seconds: never negative, never past a hundred days, never Infinity. */
const seconds = Type.Number({ minimum: 0, maximum: 100 * 24 * 3600, finite: true });

export const UserBody = Type.Object({ user_id: id });
export type UserBody = Static<typeof UserBody>;

export const BookBody = Type.Object({ libro_id: id });
export type BookBody = Static<typeof BookBody>;

export const UserBookBody = Type.Object({ user_id: id, libro_id: id });
export type UserBookBody = Static<typeof UserBookBody>;

export const LibraryChangeBody = Type.Object({ user_id: id, libro_id: id, value: Type.Boolean() });
export type LibraryChangeBody = Static<typeof LibraryChangeBody>;

/**
 * When the client took the position, as an ISO 8601 date and time with its zone; optional (the
 * server then takes the moment the call arrives).
 */
const takenAt = Type.Optional(
  Type.String({
    maxLength: 40,
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$',
  }),
);

export const SavePositionBody = Type.Object({ user_id: id, audio_id: audioId, tiempo: seconds, taken_at: takenAt });
export type SavePositionBody = Static<typeof SavePositionBody>;

export const EndAudioBody = Type.Object({ user_id: id, audio_id: audioId, taken_at: takenAt });
export type EndAudioBody = Static<typeof EndAudioBody>;

/**
 * The account calls' bodies: every field is optional and of any type here, because the calls
 * answer a missing or wrong field with a Spanish refusal of their own rather than a 400.
 */
const anyFields = (...names: string[]) =>
  Type.Union([
    Type.Object(Object.fromEntries(names.map((name) => [name, Type.Optional(Type.Unknown())]))),
    Type.Null(),
  ]);

export const LoginBody = anyFields('email', 'password', 'onesignal_id');
export const RegisterBody = anyFields('nombre', 'email', 'password', 'password_confirmation');
export const ProviderSignInBody = anyFields('email', 'nombre', 'origen', 'token', 'nonce', 'onesignal_id');
export const PasswordChangeBody = anyFields('email', 'old_password', 'password', 'password_confirmation');
export const RecoveryBody = anyFields('email');
export const VersionCheckBody = anyFields('appID', 'versionDevice', 'platform');
