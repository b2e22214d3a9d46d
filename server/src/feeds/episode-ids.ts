import type { PodcastEpisode } from './podcast-feed.ts';

export interface EpisodeIdAssignment {
  /** The id of each episode, in the order given. */
  ids: number[];
  /** Every key known after this reading → its episode id: the earlier ones and this reading's. */
  keys: Map<string, number>;
  /** Ids handed out to episodes seen for the first time, in the order given. */
  added: number[];
  /** The next id free for a later episode. */
  nextFreeId: number;
}

/**
 * Which episode id each episode of a reading of the feed gets: the id its key had before, else the
 * id of its recording's address (an episode listed without a GUID that has gained one), else a new
 * one from `nextFreeId` up. The ids of a podcast never change from one reading to the next, so
 * listeners' positions and library entries stay with their episode. No id serves two episodes.
 */
export function assignEpisodeIds(
  episodes: readonly Pick<PodcastEpisode, 'key' | 'enclosure'>[],
  known: ReadonlyMap<string, number>,
  nextFreeId: number,
): EpisodeIdAssignment {
  const keys = new Map(known);
  const given = new Set<number>();
  const added: number[] = [];
  // never below an id already known, should the caller's free id lag behind the mapping
  let next = Math.max(nextFreeId, ...[...known.values()].map((id) => id + 1));
  const ids = episodes.map((episode) => {
    const earlier = [known.get(episode.key), known.get(episode.enclosure.url)].find(
      (id) => id !== undefined && !given.has(id),
    );
    let id = earlier;
    if (id === undefined) {
      id = next++;
      added.push(id);
    }
    given.add(id);
    keys.set(episode.key, id);
    return id;
  });
  return { ids, keys, added, nextFreeId: next };
}
