import { isRecord, type Audio, type LibroEntity, type StartedAudio } from '../entities';

/** An episode of the catalogue or of a saved book, with its book. */
export interface KnownEpisode {
  libro: LibroEntity;
  audio: Audio;
}

/** Where the listener stands in an episode: the second, and when it was taken when that is known. */
export interface Position {
  tiempo: number;
  /** Milliseconds since the epoch; undefined when nobody said. */
  at?: number;
}

/** A started episode of the continue row. */
export interface ContinueItem extends KnownEpisode {
  tiempo: number;
  /** The episode's length in seconds; 0 when not known. */
  duracion: number;
  /** The share heard, from 0 to 1; 0 when the length is not known. */
  fraccion: number;
}

/** The row shows at most this many episodes. */
export const CONTINUE_MAX = 10;

/** A position this close to the end (in seconds) counts as the episode heard to its end. */
const END_SLACK_S = 1;

export interface ProgressSources {
  /** The server's started list, in its order (newest first where the server says so). */
  started: readonly StartedAudio[];
  /** The positions kept on the device and not yet taken by the server, by episode id. */
  pending: ReadonlyMap<string, Position>;
  /** When each episode was heard to its end on this device, by episode id. */
  finished: ReadonlyMap<string, number>;
}

/**
 * Where the listener stands in each episode, by episode id: the server's position, or the one
 * kept on the device when that is later (or the server has none). An episode heard to its end
 * after its last position counts as finished, not started.
 */
export function positions({ started, pending, finished }: ProgressSources): Map<string, Position> {
  const found = new Map<string, Position>();
  for (const entry of started) {
    if (!isRecord(entry)) continue;
    const id = String(entry.audio_id);
    if (found.has(id) || typeof entry.tiempo !== 'number' || !Number.isFinite(entry.tiempo)) continue;
    found.set(id, { tiempo: entry.tiempo, at: timeOf(entry) });
  }
  for (const [id, kept] of pending) {
    const server = found.get(id);
    if (!server || server.at === undefined || (kept.at ?? 0) > server.at) found.set(id, kept);
  }
  for (const [id, at] of finished) {
    const position = found.get(id);
    if (position && (position.at === undefined || at >= position.at)) found.delete(id);
  }
  return found;
}

/** When the server took an entry's position, from a time field it may carry; undefined without one. */
export function timeOf(entry: StartedAudio): number | undefined {
  for (const field of ['updated_at', 'taken_at', 'fecha', 'created_at']) {
    const value = entry[field];
    const at = typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : NaN;
    if (Number.isFinite(at)) return at;
  }
  return undefined;
}

/**
 * The continue row: one started episode per book, the latest, newest first (positions whose time
 * is known before those whose time is not, which keep the server's order), at most CONTINUE_MAX.
 * Only episodes the app can name (`known`) count, not the trailer; a position at the start or at
 * the very end is not a started one; `usable` says which books can be played now (offline, the
 * downloaded ones).
 */
export function continueRow(
  sources: ProgressSources,
  known: (audioId: string) => KnownEpisode | undefined,
  usable: (libro: LibroEntity) => boolean = () => true,
): ContinueItem[] {
  const all = [...positions(sources)].map(([id, position], order) => ({ id, position, order }));
  all.sort((a, b) => (b.position.at ?? -Infinity) - (a.position.at ?? -Infinity) || a.order - b.order);
  const items: ContinueItem[] = [];
  const books = new Set<string>();
  for (const { id, position } of all) {
    const episode = id === 'Trailer' ? undefined : known(id);
    if (!episode || books.has(String(episode.libro.id)) || !usable(episode.libro)) continue;
    const duracion = seconds(episode.audio.duracion);
    if (position.tiempo <= 0 || (duracion > 0 && position.tiempo >= duracion - END_SLACK_S)) continue;
    books.add(String(episode.libro.id));
    items.push({ ...episode, tiempo: position.tiempo, duracion, fraccion: duracion ? position.tiempo / duracion : 0 });
    if (items.length === CONTINUE_MAX) break;
  }
  return items;
}

/** How far the listener is in a book: the share heard, and whether every episode was heard to its end. */
export interface BookProgress {
  fraccion: number;
  terminado: boolean;
}

/**
 * A book's progress from its episodes: an episode heard to its end counts whole, a started one up
 * to its position; none when nothing of the book was started or finished, or it has no episodes.
 */
export function bookProgress(
  libro: Pick<LibroEntity, 'audios'>,
  where: ReadonlyMap<string, Position>,
  finished: ReadonlyMap<string, number>,
): BookProgress | undefined {
  const episodes = Array.isArray(libro.audios) ? libro.audios.filter(isRecord) : [];
  if (episodes.length === 0) return undefined;
  let total = 0;
  let heard = 0;
  let touched = false;
  let all = true;
  for (const episode of episodes) {
    const id = String(episode.id);
    const length = seconds(episode.duracion);
    total += length;
    const position = where.get(id);
    if (position) {
      touched = true;
      all = false;
      heard += Math.min(position.tiempo, length);
    } else if (finished.has(id)) {
      touched = true;
      heard += length;
    } else {
      all = false;
    }
  }
  if (!touched) return undefined;
  return { fraccion: all ? 1 : total > 0 ? Math.min(1, heard / total) : 0, terminado: all };
}

/** A length in seconds, 0 when it is not a positive number. */
function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The time left of an episode as a short text: "Quedan 12 min", "Queda 1 min", "Quedan 40 s". */
export function tiempoRestante(tiempo: number, duracion: number): string {
  const left = Math.max(0, Math.round(duracion - tiempo));
  if (left < 60) return left === 1 ? 'Queda 1 s' : `Quedan ${left} s`;
  const minutes = Math.round(left / 60);
  if (minutes < 60) return minutes === 1 ? 'Queda 1 min' : `Quedan ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `Quedan ${hours} h${rest ? ` ${rest} min` : ''}`;
}
