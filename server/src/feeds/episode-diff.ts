/** An episode of the podcast as the catalogue holds it before a refresh. */
export interface StoredEpisode {
  id: number;
  titulo: string | null;
  descripcion: string | null;
  duracion: number | null;
  grabacion: string | null;
  temporada: number | null;
  episodio: number | null;
  /** Set while the episode is hidden (gone from the feed): when it was hidden. */
  deleted_at: string | null;
}

/** What a reading of the feed says about each episode, in the catalogue's fields. */
export type IncomingEpisode = Omit<StoredEpisode, 'deleted_at'>;

export interface EpisodeDiff {
  /** In the feed for the first time. */
  added: number[];
  /** In the feed before and now, with a field changed (title, address, length...). */
  updated: number[];
  unchanged: number[];
  /** Gone from the feed since the last reading: hidden from now on, except for listeners who started them. */
  removed: number[];
  /** Hidden before, in the feed again: shown again. */
  restored: number[];
  /** Hidden before and still gone: stay hidden, since when they first went. */
  hidden: { id: number; since: string }[];
  /** Episodes kept from before stand in another order (a date corrected, say). */
  reordered: boolean;
}

const FIELDS = ['titulo', 'descripcion', 'duracion', 'grabacion', 'temporada', 'episodio'] as const;

/** How a refresh changes a podcast's episodes, `stored` in the catalogue's order; ids come from `assignEpisodeIds`. */
export function diffEpisodes(stored: readonly StoredEpisode[], incoming: readonly IncomingEpisode[]): EpisodeDiff {
  const before = new Map(stored.map((episode) => [episode.id, episode]));
  const now = new Set(incoming.map((episode) => episode.id));
  const diff: EpisodeDiff = {
    added: [],
    updated: [],
    unchanged: [],
    removed: [],
    restored: [],
    hidden: [],
    reordered: false,
  };
  for (const episode of incoming) {
    const earlier = before.get(episode.id);
    if (!earlier) diff.added.push(episode.id);
    else if (earlier.deleted_at !== null) diff.restored.push(episode.id);
    else if (FIELDS.some((field) => earlier[field] !== episode[field])) diff.updated.push(episode.id);
    else diff.unchanged.push(episode.id);
  }
  for (const episode of stored) {
    if (now.has(episode.id)) continue;
    if (episode.deleted_at === null) diff.removed.push(episode.id);
    else diff.hidden.push({ id: episode.id, since: episode.deleted_at });
  }
  const kept = (ids: number[]) => ids.filter((id) => now.has(id) && before.get(id)?.deleted_at === null).join();
  diff.reordered = kept(stored.map((episode) => episode.id)) !== kept(incoming.map((episode) => episode.id));
  return diff;
}

/** Whether the catalogue's episodes change at all (the prepared replies are rebuilt only then). */
export function changesEpisodes(diff: EpisodeDiff): boolean {
  return diff.reordered || diff.added.length + diff.updated.length + diff.removed.length + diff.restored.length > 0;
}
