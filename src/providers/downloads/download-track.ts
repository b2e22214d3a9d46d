import type { Audio, PlayerTrack } from '../entities';

/** A track of the download queue: a player track without its length. */
export type DownloadTrack = Omit<PlayerTrack, 'duracion'>;

/** The track an episode is downloaded as, and named by on the device. */
export function downloadTrack(episode: Audio, index?: number): DownloadTrack {
  const track: DownloadTrack = {
    id: String(episode.id),
    title: episode.titulo,
    descripcion: episode.descripcion,
    src: episode.grabacion,
  };
  return index === undefined ? track : { ...track, index };
}
