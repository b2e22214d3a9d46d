import {
  TIPO_LIBRO,
  TIPO_LIBRO_DESC,
  type Genero,
  type LibroEntity,
  type Playlist,
  type TipoLibroValue,
} from '../entities';
import type { ContinueItem } from '../listening-progress/progress-rules';
import type { NamedGenre, ReproductorParams } from '../navigation/screen-params';

/** Descriptions longer than this are cut on the home cards. */
const TRUNCATE_ABOVE = 120;
/** Where a long description is cut. */
const TRUNCATE_AT = 80;
/** Only the first genres of the list may appear in the playlist row. */
const PLAYLIST_CANDIDATES = 13;
/** Sections that are no genre, though a book opened from them carries their title as its genre. */
const TITLED_SECTIONS = ['Estrenos', 'Los más elegidos'];

/** A description of at most 120 characters stays whole; a longer one becomes its first 80 and "...". */
export function truncarTexto(text: string | null | undefined): string {
  const whole = typeof text === 'string' ? text : '';
  return whole.length > TRUNCATE_ABOVE ? whole.slice(0, TRUNCATE_AT) + '...' : whole;
}

/** The books of the featured carousel: every book whose `home` is not 0; a missing `home` counts as featured. */
export function featuredBooks(libros: readonly LibroEntity[]): LibroEntity[] {
  return libros.filter((libro) => libro && libro.home !== 0 && (libro.home as unknown) !== '0');
}

/** The records of the genre list whose `nombre` equals the name; none for a missing name. */
function generosNamed(generos: readonly Genero[], nombre: string | null | undefined): Genero[] {
  if (typeof nombre !== 'string') return [];
  return generos.filter((genero) => genero?.nombre === nombre);
}

/** The genres of the playlist row: those of the first 13 entries that have a picture. */
export function playlistGeneros(generos: readonly Genero[]): Genero[] {
  return generos
    .slice(0, PLAYLIST_CANDIDATES)
    .filter((genero) => typeof genero?.imagen === 'string' && genero.imagen !== '');
}

// Navigation parameters handed on from the home screen.

export const FROM_HOME = 'home';

/** A book opened from the home screen. */
export interface LibroParams {
  libro: LibroEntity;
  previousPage: typeof FROM_HOME;
  _genero: Genero[] | NamedGenre;
  playlist?: Playlist;
}

/** A book list opened from the home screen. */
export interface ListParams {
  tipo: TipoLibroValue;
  previousPage: typeof FROM_HOME;
  verMas: true;
  genero: Genero | NamedGenre;
  libros: LibroEntity[];
}

/** A cover of the featured carousel opens its book under the genres named like the book's first genre. */
export function libroPortadaParams(libro: LibroEntity, generos: readonly Genero[]): LibroParams {
  const first = Array.isArray(libro.generos) ? libro.generos[0] : undefined;
  return { libro, previousPage: FROM_HOME, _genero: generosNamed(generos, first?.nombre) };
}

/** An episode of the continue row plays in its book from the second where the listener left it. */
export function continueParams({ libro, audio, tiempo }: ContinueItem): ReproductorParams {
  return {
    libro,
    previousPage: FROM_HOME,
    audioToPlay: { id: audio.id },
    // A book the listener started is in their library already.
    biblioteca: true,
    marcador: { audio_id: String(audio.id), tiempo },
  };
}

/**
 * A book of a home section opens with the section as its playlist, under the genres named like
 * the section; the two sections that are no genre hand on their title as the genre's name.
 */
export function openItemParams(libro: LibroEntity, seccion: Playlist, generos: readonly Genero[]): LibroParams {
  const titulo = seccion.titulo;
  const _genero =
    typeof titulo === 'string' && TITLED_SECTIONS.includes(titulo) ? { nombre: titulo } : generosNamed(generos, titulo);
  return { libro, previousPage: FROM_HOME, _genero, playlist: seccion };
}

/**
 * A section's list: the whole catalogue for the genre of the same name, so the list shows every
 * book of that genre; otherwise the section's own books under a genre value that is only a name.
 */
export function openGeneroParams(seccion: Playlist, generos: readonly Genero[], libros: LibroEntity[]): ListParams {
  const [genero] = generosNamed(generos, seccion.titulo);
  if (genero) return listParams(genero, libros);
  return listParams({ nombre: seccion.titulo }, Array.isArray(seccion.libros) ? seccion.libros : []);
}

/** A playlist card's list: its genre with the whole catalogue. */
export function openGeneroPlaylistParams(
  genero: Genero,
  generos: readonly Genero[],
  libros: LibroEntity[],
): ListParams {
  return openGeneroParams({ titulo: genero.nombre, libros: [] }, generos, libros);
}

/** Lists opened from the home screen are shown as podcasts. */
export function podcastType(): TipoLibroValue {
  return { id: TIPO_LIBRO.PODCAST, descripcion: TIPO_LIBRO_DESC[TIPO_LIBRO.PODCAST] };
}

function listParams(genero: Genero | NamedGenre, libros: LibroEntity[]): ListParams {
  return { tipo: podcastType(), previousPage: FROM_HOME, verMas: true, genero, libros };
}
