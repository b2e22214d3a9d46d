import { parseFeed, type AtomFeed, type RssFeed } from 'feedsmith';
import { parseDuration } from './duration.ts';
import { feedAddress } from './feed-address.ts';
import { FeedError } from './feed-error.ts';
import { checkFeedXml, decodeFeed } from './feed-xml.ts';
import { plainText } from './plain-text.ts';
import type { PodcastEnclosure, PodcastEpisode, PodcastFeed } from './podcast-feed.ts';
import { rawDurations } from './raw-durations.ts';

export interface ParseOptions {
  /** The address the feed was fetched from; null for a feed read from a file. */
  base: URL | null;
}

// Descriptions travel in every catalogue reply: long show notes are cut, at a word.
const TITLE_LENGTH = 300;
const PODCAST_DESCRIPTION_LENGTH = 4000;
const EPISODE_DESCRIPTION_LENGTH = 1500;

/**
 * Reads an RSS 2.0 (with the iTunes and Podcasting 2.0 extensions) or Atom podcast feed. Throws a
 * `FeedError` for a document that is not one, that declares a DOCTYPE, that names an address the
 * server would not fetch, that gives an episode a recording that is not audio, or that has no title
 * or no audio episode at all (a refresh must never read an empty answer as "every episode gone").
 */
export function parsePodcastFeed(document: string | Uint8Array, options: ParseOptions): PodcastFeed {
  const xml = typeof document === 'string' ? document : decodeFeed(document);
  checkFeedXml(xml);
  let parsed: ReturnType<typeof parseFeed<string>>;
  try {
    // dates stay as written: `isoDate` reads them
    parsed = parseFeed(xml, { parseDateFn: (raw: string) => raw });
  } catch (error) {
    // feedsmith wraps the XML parser's own complaint (nesting too deep, say): name it
    const inner = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    throw new FeedError('not-a-feed', `the document is not an RSS or Atom feed${inner}`, { cause: error });
  }
  const durations = rawDurations(xml);
  const read = new FeedReader(options.base, durations);
  if (parsed.format === 'rss') return read.rss(parsed.feed);
  if (parsed.format === 'atom') return read.atom(parsed.feed);
  throw new FeedError('not-a-feed', `the document is a ${parsed.format} feed; podcasts come as RSS or Atom`);
}

type RssItem = RssFeed.Item<string>;
type AtomEntry = AtomFeed.Entry<string>;

interface Candidate extends PodcastEpisode {
  position: number;
}

class FeedReader {
  constructor(
    private readonly base: URL | null,
    private readonly durations: Map<string, string>,
  ) {}

  rss(feed: RssFeed.Feed<string>): PodcastFeed {
    const episodes = (feed.items ?? []).map((item, position) => this.rssEpisode(item, position));
    return this.podcast('rss', {
      title: feed.title ?? feed.itunes?.title,
      description: feed.description ?? feed.itunes?.summary ?? feed.itunes?.subtitle,
      author: feed.itunes?.author ?? feed.dc?.creators?.[0] ?? feed.itunes?.owner?.name ?? feed.managingEditor?.name,
      cover: feed.itunes?.image ?? feed.image?.url ?? feed.podcast?.images?.[0]?.href,
      language: feed.language ?? feed.dc?.languages?.[0],
      guid: feed.podcast?.guid,
      episodes,
    });
  }

  atom(feed: AtomFeed.Feed<string>): PodcastFeed {
    const episodes = (feed.entries ?? []).map((entry, position) => this.atomEpisode(entry, position));
    return this.podcast('atom', {
      title: feed.title?.value ?? feed.itunes?.title,
      description: feed.subtitle?.value ?? feed.itunes?.summary,
      author: feed.authors?.[0]?.name ?? feed.itunes?.author,
      cover: feed.itunes?.image ?? feed.logo ?? feed.icon,
      language: feed.xml?.lang ?? feed.dc?.languages?.[0],
      guid: undefined,
      episodes,
    });
  }

  private podcast(
    format: PodcastFeed['format'],
    fields: {
      title?: string;
      description?: string;
      author?: string;
      cover?: string;
      language?: string;
      guid?: string;
      episodes: (Candidate | null)[];
    },
  ): PodcastFeed {
    const title = line(fields.title);
    if (!title) throw new FeedError('incomplete', 'the feed has no title');
    const episodes = publicationOrder(unique(fields.episodes.filter((episode) => episode !== null)));
    if (episodes.length === 0) throw new FeedError('incomplete', 'the feed lists no episode with a recording');
    return {
      format,
      title,
      description: plainText(fields.description, PODCAST_DESCRIPTION_LENGTH),
      author: line(fields.author) || null,
      cover: feedAddress(fields.cover, this.base, 'the cover'),
      language: fields.language?.trim().toLowerCase() || null,
      guid: fields.guid?.trim() || null,
      episodes: episodes.map(({ position: _, ...episode }) => episode),
    };
  }

  private rssEpisode(item: RssItem, position: number): Candidate | null {
    const enclosures = (item.enclosures ?? []).map((enclosure) => ({
      url: enclosure.url,
      type: enclosure.type,
      length: enclosure.length,
    }));
    return this.episode(position, item.title ?? item.itunes?.title, enclosures, {
      guid: item.guid?.value,
      description: item.description ?? item.itunes?.summary ?? item.content?.encoded,
      season: item.itunes?.season ?? item.podcast?.season?.number,
      episode: item.itunes?.episode ?? item.podcast?.episode?.number,
      date: item.pubDate ?? item.dc?.dates?.[0],
      episodeType: item.itunes?.episodeType,
    });
  }

  private atomEpisode(entry: AtomEntry, position: number): Candidate | null {
    const enclosures = (entry.links ?? [])
      .filter((link) => link.rel?.toLowerCase() === 'enclosure')
      .map((link) => ({ url: link.href, type: link.type, length: link.length }));
    return this.episode(position, entry.title?.value ?? entry.itunes?.title, enclosures, {
      guid: entry.id,
      description: entry.summary?.value ?? entry.content?.value ?? entry.itunes?.summary,
      season: entry.itunes?.season,
      episode: entry.itunes?.episode,
      date: entry.published ?? entry.updated,
      episodeType: entry.itunes?.episodeType,
    });
  }

  /** An item without any enclosure is a post, not an episode, and is passed over. */
  private episode(
    position: number,
    rawTitle: string | undefined,
    enclosures: { url?: string; type?: string; length?: number }[],
    fields: {
      guid?: string;
      description?: string;
      season?: number;
      episode?: number;
      date?: string;
      episodeType?: string;
    },
  ): Candidate | null {
    if (enclosures.length === 0) return null;
    const title = line(rawTitle);
    const recording = enclosures.map((enclosure) => audioEnclosure(enclosure)).find((found) => found !== null);
    if (!recording) {
      const kinds = enclosures.map((enclosure) => enclosure.type || 'no type').join(', ');
      throw new FeedError(
        'not-audio',
        `the episode "${title || `#${position + 1}`}" has no audio recording, only ${kinds}: refused`,
      );
    }
    const rawUrl = recording.url;
    const url = feedAddress(rawUrl, this.base, `the recording of "${title || `#${position + 1}`}"`);
    if (!url) return null;
    const guid = fields.guid?.trim() || null;
    return {
      position,
      key: guid ?? url,
      guid,
      title: title || `Episodio ${fields.episode ?? position + 1}`,
      description: plainText(fields.description, EPISODE_DESCRIPTION_LENGTH),
      enclosure: { ...recording, url },
      duration: parseDuration(this.durations.get(rawUrl)),
      season: count(fields.season),
      episode: count(fields.episode),
      publishedAt: isoDate(fields.date),
      kind: episodeKind(fields.episodeType),
    };
  }
}

const AUDIO_EXTENSIONS: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  mp4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

/** Types that say nothing about the content: the file extension decides. */
const UNTYPED = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

function audioEnclosure(enclosure: { url?: string; type?: string; length?: number }): PodcastEnclosure | null {
  const url = enclosure.url?.trim();
  if (!url) return null;
  const type = (enclosure.type ?? '').split(';')[0]!.trim().toLowerCase();
  const extension = /\.([a-z\d]{2,5})$/i.exec(url.split(/[?#]/)[0] ?? '')?.[1]?.toLowerCase() ?? '';
  const byExtension = AUDIO_EXTENSIONS[extension];
  const audio = type.startsWith('audio/') || type === 'application/ogg' || (UNTYPED.has(type) && byExtension);
  if (!audio) return null;
  const length = enclosure.length;
  return {
    url,
    type: UNTYPED.has(type) ? byExtension! : type,
    length: typeof length === 'number' && Number.isSafeInteger(length) && length > 0 ? length : null,
  };
}

function episodeKind(value: string | undefined): PodcastEpisode['kind'] {
  const kind = value?.trim().toLowerCase();
  return kind === 'trailer' || kind === 'bonus' ? kind : 'full';
}

/** One line of text: titles and names may come with markup or line breaks of their own. */
function line(value: string | undefined): string {
  return plainText(value, TITLE_LENGTH).replace(/\s+/g, ' ');
}

function count(value: number | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= 1_000_000 ? value : null;
}

function isoDate(value: string | undefined): string | null {
  if (!value?.trim()) return null;
  const time = Date.parse(value.trim());
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** A feed that repeats an episode (the same GUID, or the same recording without one) keeps its first entry. */
function unique(episodes: Candidate[]): Candidate[] {
  const seen = new Set<string>();
  return episodes.filter((episode) => {
    if (seen.has(episode.key)) return false;
    seen.add(episode.key);
    return true;
  });
}

/**
 * Oldest first. By date when every episode has one; else by season and episode number when every
 * episode has those; else the reverse of the feed's order, since feeds list their newest first.
 * The same rule over the whole list keeps the order predictable.
 */
function publicationOrder(episodes: Candidate[]): Candidate[] {
  const reverse = (a: Candidate, b: Candidate) => b.position - a.position;
  if (episodes.every((episode) => episode.publishedAt !== null))
    return [...episodes].sort((a, b) => a.publishedAt!.localeCompare(b.publishedAt!) || reverse(a, b));
  if (episodes.every((episode) => episode.episode !== null))
    return [...episodes].sort((a, b) => (a.season ?? 0) - (b.season ?? 0) || a.episode! - b.episode! || reverse(a, b));
  return [...episodes].sort(reverse);
}
