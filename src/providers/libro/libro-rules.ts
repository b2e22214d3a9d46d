import {
  isRecord,
  sameId,
  type Audio,
  type LibroEntity,
  type Named,
  type PlayerTrack,
  type Playlist,
  type StartedAudio,
  type TotalDuration,
} from '../entities';
import { podcastType } from '../home/home-rules';
import type { BackOrigin } from '../navigation/back-origin';
import type {
  AudioToPlay,
  GeneroParam,
  ListContext,
  ListParams,
  NavTarget,
  ReproductorParams,
} from '../navigation/screen-params';
import { resetDuracionTotal, sumarDuracionTotal } from './total-duration';

/**
 * The book's episodes, with the ones the listener started that have since left the book's list (a
 * podcast's episode gone from its feed): the server sends their records in the started list only,
 * so the listener who started one keeps it while the others no longer see it. They come after the
 * book's own, oldest first, so that the book still starts, and plays on, as its list says.
 */
export function withStartedEpisodes(audios: Audio[], libroId: unknown, started: readonly StartedAudio[]): Audio[] {
  const gone = started
    .map((entry) => (isRecord(entry?.audio) ? { entry, record: entry.audio as Audio } : undefined))
    .filter((found) => found !== undefined)
    .filter(({ entry, record }) => sameId(record.libro_id, libroId) && sameId(record.id, entry.audio_id))
    .map(({ record }) => record)
    .filter((record) => !audios.some((episode) => sameId(episode.id, record.id)))
    .sort((a, b) => Number(a.id) - Number(b.id));
  // the book's own list stays as it is: the screen holds a list of its own
  return gone.length === 0 ? audios : [...audios, ...gone];
}

/** A description this long or longer starts collapsed behind "MOSTRAR MAS". */
const LONG_DESCRIPTION = 305;

/** "Comencemos" heads the episodes of the one story that starts that way; every other book has "Todos los episodios". */
export function episodesHeading(generoNombre: string | null | undefined): string {
  return generoNombre === 'Q_Torvel' ? 'Comencemos' : 'Todos los episodios';
}

/** The name of a genre parameter: the first record's of a list, the value's own otherwise. */
function nombreOf(genero: GeneroParam): string | undefined {
  const first = Array.isArray(genero) ? genero[0] : genero;
  return typeof first?.nombre === 'string' ? first.nombre : undefined;
}

/**
 * The genre under which the book page was opened: from the home screen it is the genre handed
 * on; from a book list the list's genre; from anywhere else the book's first genre.
 */
export function resolveGenero(
  previousPage: BackOrigin | null | undefined,
  _genero: GeneroParam,
  data: ListContext | null | undefined,
  libro: Pick<LibroEntity, 'generos'>,
): { genero?: GeneroParam; generoNombre?: string } {
  if (previousPage === 'home') return { genero: _genero, generoNombre: nombreOf(_genero) };
  if (previousPage === 'list') return { generoNombre: nombreOf(data?.genero) };
  return { generoNombre: nombreOf(Array.isArray(libro.generos) ? libro.generos : undefined) };
}

/** Where `back` leads: the screen named by `previousPage`, the home screen when it names none. */
export function backTarget(
  previousPage: BackOrigin | null | undefined,
  data: ListContext | null | undefined,
  verMas: boolean,
): NavTarget {
  const list: ListParams = { libros: data?.libros, genero: data?.genero, tipo: data?.tipo };
  if (data?.etiqueta) list.etiqueta = true;
  switch (previousPage) {
    case 'miBiblioteca':
      return { page: 'Library' };
    case 'search':
      return { page: 'Search' };
    case 'list':
      // A tag's list is shown again with its own way back, to the book whose tag opened it.
      if (data?.vuelta) return { page: 'List', params: { ...list, ...data.vuelta, verMas: true } };
      return { page: 'List', params: { ...list, previousPage: verMas ? 'home' : 'libro' } };
    case 'list-search':
      return { page: 'List', params: { ...list, previousPage: 'list-search' } };
    default:
      return { page: 'Home' };
  }
}

/** An episode row of the book page: its playable track, its download mark, and only its length preloaded. */
export interface EpisodeRow extends PlayerTrack {
  index: number;
  descargado: boolean;
  preload: 'metadata';
}

function episodeRow(audio: Audio, index: number): EpisodeRow {
  return {
    id: String(audio.id),
    index,
    title: audio.titulo,
    descripcion: audio.descripcion,
    src: audio.grabacion,
    duracion: positiveSeconds(audio.duracion),
    descargado: audio.descargado === true,
    preload: 'metadata',
  };
}

/**
 * The episode list of the page, built afresh from the records: the rows in order and the total
 * duration started from zero, so a rebuild neither repeats episodes nor counts them twice.
 */
export function buildEpisodes(records: readonly Audio[] | null | undefined, total: TotalDuration): EpisodeRow[] {
  resetDuracionTotal(total);
  const episodes = (Array.isArray(records) ? records : []).filter((audio) => audio && typeof audio === 'object');
  return episodes.map((audio, index) => {
    const row = episodeRow(audio, index);
    if (row.duracion > 0) sumarDuracionTotal(total, row.duracion);
    return row;
  });
}

/** A length in seconds when it is a number above 0, else 0. */
export function positiveSeconds(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

export function isLongDescription(descripcion: string | null | undefined): boolean {
  return typeof descripcion === 'string' && descripcion.length >= LONG_DESCRIPTION;
}

// Navigation parameters handed on from the book page.

export interface BookPageState {
  libro: LibroEntity;
  data?: ListContext | null;
  genero?: GeneroParam;
  previousPage?: BackOrigin | null;
  biblioteca: boolean;
  playlist: Playlist;
  verMas?: boolean;
}

export function toReproductorParams(page: BookPageState, audioToPlay: AudioToPlay): ReproductorParams {
  return {
    libro: page.libro,
    data: page.data,
    genero: page.genero,
    previousPage: page.previousPage,
    audioToPlay,
    biblioteca: page.biblioteca,
    playlist: page.playlist,
  };
}

/** A tag's list: the books found for its name, shown as podcasts under a genre that is only the name. */
export function showTagParams(tag: Named, libros: LibroEntity[], page: BookPageState): ListParams {
  return {
    libros,
    genero: { nombre: tag.nombre ?? null },
    tipo: podcastType(),
    previousPage: page.previousPage,
    verMas: true,
    etiqueta: true,
    libro: page.libro,
    data: page.data,
    libroVerMas: page.verMas === true,
  };
}
