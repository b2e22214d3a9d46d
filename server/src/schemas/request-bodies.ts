/**
 * Request bodies of the calls whose fields are checked by schema (a failing body is answered 400).
 * Ids may come as numbers or as their digits; the account calls check their fields themselves so
 * that refusals come back as Spanish envelope messages.
 */

const id = { type: 'integer', minimum: 1 } as const;

function body<P extends Record<string, unknown>>(properties: P, required: (keyof P & string)[]) {
  return { type: 'object', properties, required } as const;
}

export const userBody = body({ user_id: id }, ['user_id']);
export const bookBody = body({ libro_id: id }, ['libro_id']);
export const userBookBody = body({ user_id: id, libro_id: id }, ['user_id', 'libro_id']);
export const libraryChangeBody = body({ user_id: id, libro_id: id, value: { type: 'boolean' } }, [
  'user_id',
  'libro_id',
  'value',
]);

/** A track id as the app sends it: the digits of an episode id, or "Trailer". */
const audioId = { type: 'string', pattern: '^(\\d{1,18}|Trailer)$' } as const;

export const savePositionBody = body({ user_id: id, audio_id: audioId, tiempo: { type: 'number', minimum: 0 } }, [
  'user_id',
  'audio_id',
  'tiempo',
]);
export const endAudioBody = body({ user_id: id, audio_id: audioId }, ['user_id', 'audio_id']);

export interface UserBody {
  user_id: number;
}
export interface BookBody {
  libro_id: number;
}
export interface UserBookBody extends UserBody, BookBody {}
export interface LibraryChangeBody extends UserBookBody {
  value: boolean;
}
export interface SavePositionBody extends UserBody {
  audio_id: string;
  tiempo: number;
}
export interface EndAudioBody extends UserBody {
  audio_id: string;
}
