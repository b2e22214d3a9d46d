import type { BookInput, EpisodeInput, GenreInput, NamedInput } from '../schemas/catalogue-import.ts';
import { diffEpisodes, type EpisodeDiff, type IncomingEpisode, type StoredEpisode } from './episode-diff.ts';
import { assignEpisodeIds } from './episode-ids.ts';
import type { PodcastEpisode, PodcastFeed } from './podcast-feed.ts';

/** The podcasts' book type. */
export const PODCAST_TYPE = 2;

export interface PodcastImportInput {
  feed: PodcastFeed;
  /** The book the podcast is, new or already imported. */
  bookId: number;
  /** The feed's own id (its row among the followed feeds), kept in the book's `rss_id`. */
  rssId: number;
  /** Episode keys → ids from every earlier reading of this feed; empty on the first import. */
  known: ReadonlyMap<string, number>;
  /** The book's episodes as stored now, in their order; empty on the first import. */
  stored: readonly StoredEpisode[];
  /** The lowest episode id not yet used anywhere in the catalogue. */
  nextFreeId: number;
  /** The cover's path or address as written by `writePictureVariants`; undefined keeps the stored one. */
  cover?: string | null;
  /** The book's genres; undefined keeps the stored ones. */
  genres?: GenreInput[];
  /** ISO 8601: when an episode gone from the feed is hidden. */
  now: string;
}

export interface PodcastImportPlan {
  /** One book in the catalogue file's form, for the same importer as every catalogue. */
  book: BookInput;
  /** Episode keys → ids to keep for the next reading. */
  keys: Map<string, number>;
  diff: EpisodeDiff;
  nextFreeId: number;
}

/**
 * A reading of a feed as the catalogue's import record of one podcast: its episodes in publication
 * order, each following the one before (the app plays on to the next), under the ids they always had;
 * the latest trailer as the book's trailer; episodes gone from the feed kept, hidden (`deleted_at`), so
 * that listeners who started one keep it while the others no longer see it. A pure function: the
 * caller reads `known`, `stored` and `nextFreeId` and writes the result in one transaction.
 */
export function planPodcastImport(input: PodcastImportInput): PodcastImportPlan {
  const { feed } = input;
  const episodes = feed.episodes.filter((episode) => episode.kind !== 'trailer');
  const trailer = feed.episodes.findLast((episode) => episode.kind === 'trailer');
  const assignment = assignEpisodeIds(episodes, input.known, input.nextFreeId);
  const incoming = episodes.map((episode, index) => episodeFields(episode, assignment.ids[index]!));
  const diff = diffEpisodes(input.stored, incoming);

  const audios: EpisodeInput[] = incoming.map((episode, index) => ({
    ...episode,
    audio_inicial: index === 0 ? 1 : 0,
    audios_siguientes: index + 1 < incoming.length ? [{ id: incoming[index + 1]!.id }] : [],
    deleted_at: null,
  }));
  // hidden episodes keep their stored fields; they leave the chain of next episodes
  for (const id of diff.removed) audios.push({ id, deleted_at: input.now, audios_siguientes: [] });
  for (const { id, since } of diff.hidden) audios.push({ id, deleted_at: since, audios_siguientes: [] });

  const book: BookInput = {
    id: input.bookId,
    titulo: feed.title,
    descripcion: feed.description || null,
    tipo_id: PODCAST_TYPE,
    rss_id: input.rssId,
    fecha_lanzamiento: episodes[0]?.publishedAt?.slice(0, 10) ?? null,
    trailer: trailer?.enclosure.url ?? null,
    trailerDuracion: seconds(trailer?.duration ?? null),
    autores: feed.author ? [{ nombre: feed.author }] : [],
    audios,
  };
  const idioma = languageOf(feed.language);
  if (idioma) book.idioma = idioma;
  if (input.cover !== undefined) book.imagen = input.cover;
  if (input.genres !== undefined) book.generos = input.genres;
  return { book, keys: assignment.keys, diff, nextFreeId: assignment.nextFreeId };
}

function episodeFields(episode: PodcastEpisode, id: number): IncomingEpisode {
  return {
    id,
    titulo: episode.title,
    descripcion: episode.description || null,
    duracion: seconds(episode.duration),
    grabacion: episode.enclosure.url,
    temporada: episode.season,
    episodio: episode.episode,
  };
}

/** Whole seconds, as the catalogue's lengths are; null for an unknown one. */
function seconds(duration: number | null): number | null {
  return duration === null ? null : Math.max(1, Math.round(duration));
}

/** Languages by the names the catalogue gives them (matched by name, so the stored record is reused). */
const LANGUAGES: Record<string, string> = {
  es: 'Español',
  'es-mx': 'Español (México)',
  'es-ar': 'Español (Argentina)',
  ca: 'Catalán',
  gl: 'Gallego',
  eu: 'Euskera',
  en: 'Inglés',
  pt: 'Portugués',
  fr: 'Francés',
  it: 'Italiano',
  de: 'Alemán',
};

/** The catalogue's language for a feed's tag ("es-ES" is Español); none for a tag it does not know. */
export function languageOf(tag: string | null): NamedInput | undefined {
  if (!tag) return undefined;
  const name = LANGUAGES[tag] ?? LANGUAGES[tag.split(/[-_]/)[0]!];
  return name ? { nombre: name } : undefined;
}
