import { UTILS } from '../../constants';
import type { Audio, LibroEntity, PlayerTrack } from '../entities';

/** Seconds when above 0, else 0 (no known length). */
function knownLength(seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** The playable track of an episode record; `index` is its place in the list, absent for a next book's first track. */
export function trackOf(audio: Audio, index?: number): PlayerTrack {
  const fields = {
    title: audio.titulo ?? null,
    descripcion: audio.descripcion ?? null,
    src: audio.grabacion ?? null,
    duracion: knownLength(audio.duracion),
  };
  const id = String(audio.id);
  return index === undefined ? { id, ...fields } : { id, index, ...fields };
}

/** One track per episode record, in order, `index` counting from 0; entries that are not records are skipped. */
export function tracksOf(audios: readonly Audio[] | null | undefined): PlayerTrack[] {
  if (!Array.isArray(audios)) return [];
  return audios.filter((a) => a !== null && typeof a === 'object').map((audio, index) => trackOf(audio, index));
}

/** The book's trailer as a track, or undefined when the book has no trailer address. */
export function trailerOf(
  libro: Pick<LibroEntity, 'trailer' | 'trailerDuracion'> | null | undefined,
): PlayerTrack | undefined {
  if (!libro?.trailer) return undefined;
  return {
    id: UTILS.TITULO_ID_TRAILER,
    title: UTILS.TITULO_ID_TRAILER,
    src: libro.trailer,
    duracion: knownLength(libro.trailerDuracion),
  };
}
