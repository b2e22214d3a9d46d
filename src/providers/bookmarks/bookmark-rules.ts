import { sameId, type Audio } from '../entities';
import { fieldsOf, idText, listOf } from '../stored-values/stored-readers';

/** How long a note may be, in characters. */
export const NOTE_LENGTH = 80;
/** How many bookmarks the device keeps, for all its listeners; the oldest go first. */
export const BOOKMARKS_KEPT = 2000;

/** A second of an episode the listener marked, with an optional note; it belongs to one listener. */
export interface Bookmark {
  id: string;
  user_id: string;
  libro_id: string;
  audio_id: string;
  /** The episode's title when it was marked, shown should the book no longer hold it. */
  titulo: string;
  /** Seconds from the start of the episode. */
  tiempo: number;
  nota: string;
  /** When it was made, in epoch milliseconds. */
  creado: number;
}

/** A note as kept: one line, no control characters, trimmed, at most `NOTE_LENGTH` characters. */
export function cleanNote(text: unknown): string {
  if (typeof text !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const oneLine = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  return [...oneLine].slice(0, NOTE_LENGTH).join('').trim();
}

/** The bookmarks kept on the device; entries that cannot be read are left out. */
export function readBookmarks(stored: unknown): Bookmark[] {
  return listOf(stored, readBookmark, BOOKMARKS_KEPT);
}

function readBookmark(value: unknown): Bookmark | undefined {
  const f = fieldsOf(value);
  const id = idText(f['id']);
  const user_id = idText(f['user_id']);
  const libro_id = idText(f['libro_id']);
  const audio_id = idText(f['audio_id']);
  const tiempo = f['tiempo'];
  if (!id || !user_id || !libro_id || !audio_id) return undefined;
  if (typeof tiempo !== 'number' || !Number.isFinite(tiempo) || tiempo < 0) return undefined;
  const creado = typeof f['creado'] === 'number' && Number.isFinite(f['creado']) ? f['creado'] : 0;
  const titulo = typeof f['titulo'] === 'string' ? f['titulo'].slice(0, 200) : '';
  return { id, user_id, libro_id, audio_id, titulo, tiempo, nota: cleanNote(f['nota']), creado };
}

/**
 * A book's bookmarks in listening order: by the place of their episode in the book (episodes the
 * book no longer holds last), then by second.
 */
export function inListeningOrder(
  bookmarks: readonly Bookmark[],
  audios: readonly Audio[] | null | undefined,
): Bookmark[] {
  const episodes = Array.isArray(audios) ? audios : [];
  const place = (b: Bookmark) => {
    const index = episodes.findIndex((audio) => sameId(audio?.id, b.audio_id));
    return index < 0 ? Number.MAX_SAFE_INTEGER : index;
  };
  return [...bookmarks].sort((a, b) => place(a) - place(b) || a.tiempo - b.tiempo || a.creado - b.creado);
}

/** The episode's title as the book has it now, else as it was when marked. */
export function episodeTitle(bookmark: Bookmark, audios: readonly Audio[] | null | undefined): string {
  const audio = Array.isArray(audios) ? audios.find((a) => sameId(a?.id, bookmark.audio_id)) : undefined;
  return typeof audio?.titulo === 'string' && audio.titulo ? audio.titulo : bookmark.titulo;
}
