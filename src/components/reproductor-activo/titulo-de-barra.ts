import type { LibroEntity, PlayerTrack } from '../../providers/entities';

/** The bar's line: the track's title, or for a track without one the book's title marked as the trailer. */
export function tituloDeBarra(
  track: Pick<PlayerTrack, 'title'> | null | undefined,
  libro: Pick<LibroEntity, 'titulo'> | null | undefined,
): string {
  if (track?.title) return track.title;
  return `${libro?.titulo ?? ''} (trailer)`;
}
