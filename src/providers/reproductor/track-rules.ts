import { UTILS } from '../../constants';
import { sameId, type Audio, type LibroEntity, type PlayerTrack, type Playlist } from '../entities';
import type { AudioToPlay } from '../navigation/screen-params';

/*
 * Which track plays: the first of a book, and what follows the end of one. Plain functions of the
 * session's state; the session carries out what they decide.
 */

/** Books opened under these genre names are stories the listener steers: they always begin at the first episode. */
export const BRANCHING_GENRES: readonly string[] = ['Q_Torvel', 'Tú eliges el camino'];

/** Whether a book opened under that genre name is a branching story. */
export function isBranchingStory(generoNombre: string | null | undefined): boolean {
  return typeof generoNombre === 'string' && BRANCHING_GENRES.includes(generoNombre);
}

/** The track a book starts with: the episode asked for when the list holds it, else the first; a branching story always starts at its first. */
export function firstTrack(
  tracks: readonly PlayerTrack[],
  audioToPlay: AudioToPlay,
  branching: boolean,
): PlayerTrack | undefined {
  const asked = !branching && audioToPlay && typeof audioToPlay === 'object' ? audioToPlay : undefined;
  return (asked && tracks.find((track) => sameId(track.id, asked.id))) || tracks[0];
}

/** The episode record of a track id, among the book's records. */
export function recordOf(records: readonly Audio[], id: unknown): Audio | undefined {
  return records.find((record) => sameId(record?.id, id));
}

/** The episodes that may follow a track, in the book's order of answers. */
export function successorsOf(records: readonly Audio[], id: unknown): readonly Audio[] {
  const successors = recordOf(records, id)?.audios_siguientes;
  return Array.isArray(successors) ? successors : [];
}

/** The place of the book in the playlist; -1 when the playlist has no list or misses the book. */
export function bookIndex(playlist: Playlist | null | undefined, libro: LibroEntity | null | undefined): number {
  const books = playlist?.libros;
  return Array.isArray(books) ? books.findIndex((book) => sameId(book?.id, libro?.id)) : -1;
}

/** Whether the playlist has a book after this one; a playlist that misses it starts at its first. */
export function hasNextBook(playlist: Playlist | null | undefined, libro: LibroEntity | null | undefined): boolean {
  const books = playlist?.libros;
  return Array.isArray(books) && books.length > 0 && bookIndex(playlist, libro) < books.length - 1;
}

export function nextBook(
  playlist: Playlist | null | undefined,
  libro: LibroEntity | null | undefined,
): LibroEntity | undefined {
  return playlist?.libros?.[bookIndex(playlist, libro) + 1];
}

/** What the session does after a track has ended. */
export type NextStep =
  /** Nothing follows the track in the book or the playlist. */
  | { kind: 'nothing' }
  /** Playback ends here, the bar goes: a trailer ended, or what should follow cannot be played. */
  | { kind: 'end' }
  /** The one successor plays; an id the book does not hold ends playback. */
  | { kind: 'episode'; id: Audio['id'] | undefined }
  /** The listener chooses among the successors. */
  | { kind: 'choice'; ended: Audio; successors: readonly Audio[] }
  /** The next book of the playlist starts at its first episode. */
  | { kind: 'book'; libro: LibroEntity; first: Audio };

/** The state the next step is decided on. */
export interface PlayingNow {
  records: readonly Audio[];
  track: PlayerTrack | undefined;
  playlist: Playlist | null | undefined;
  libro: LibroEntity | null | undefined;
}

/** After a track has ended: the next episode, the choice, the next book, the end of a trailer, or nothing. */
export function nextStep({ records, track, playlist, libro }: PlayingNow): NextStep {
  const successors = successorsOf(records, track?.id);
  const anotherBook = hasNextBook(playlist, libro);
  if (successors.length === 0 && !anotherBook) return { kind: 'nothing' };
  if (!track?.id || track.id === UTILS.TITULO_ID_TRAILER) return { kind: 'end' };
  const ended = recordOf(records, track.id);
  if (ended && successors.length === 1) return { kind: 'episode', id: successors[0]?.id };
  if (ended && successors.length > 1) return { kind: 'choice', ended, successors };
  const next = nextBook(playlist, libro);
  const first = Array.isArray(next?.audios) ? next.audios[0] : undefined;
  return next && first ? { kind: 'book', libro: next, first } : { kind: 'end' };
}
