/** A podcast as read from its feed, in the terms the catalogue needs, whatever the feed's format. */
export interface PodcastFeed {
  format: 'rss' | 'atom';
  title: string;
  /** Plain text: markup removed, entities decoded; empty when the feed has none. */
  description: string;
  author: string | null;
  /** The cover picture's address (see `feedAddress` for the forms it takes). */
  cover: string | null;
  /** The feed's language tag in lower case ("es", "es-mx"), when it names one. */
  language: string | null;
  /** Podcasting 2.0's `podcast:guid`, the podcast's own lasting identity, when given. */
  guid: string | null;
  /** Oldest first: the order in which the app lists and plays them. */
  episodes: PodcastEpisode[];
}

export interface PodcastEpisode {
  /** What identifies the episode from one reading of the feed to the next: its GUID, else its enclosure address. */
  key: string;
  guid: string | null;
  title: string;
  description: string;
  enclosure: PodcastEnclosure;
  /** Seconds; null when the feed gives no usable length. */
  duration: number | null;
  season: number | null;
  episode: number | null;
  /** ISO 8601, when the feed dates the episode. */
  publishedAt: string | null;
  /** `itunes:episodeType`: a trailer introduces the podcast, a bonus stands beside the episodes. */
  kind: 'full' | 'trailer' | 'bonus';
}

export interface PodcastEnclosure {
  url: string;
  /** The recording's media type, from the feed or else from its file extension. */
  type: string;
  /** Bytes, as the feed states them; null when it does not. */
  length: number | null;
}
