/**
 * The catalogue records as the app reads them (`api/getLibros` and the calls that answer with books).
 * Field names are the app's; file fields hold full addresses in replies.
 */

export interface NamedRecord {
  id: number;
  nombre: string;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

export interface LinkedRecord extends NamedRecord {
  pivot: Record<string, number>;
}

export interface GenreRecord extends NamedRecord {
  imagen: string | null;
  imagenBanner: string | null;
  destacado: number;
  nroOrden: number | null;
  nroOrdenPlaylist: number | null;
  playlist: number | null;
}

export interface BookGenreRecord extends GenreRecord {
  pivot: { libro_id: number; genero_id: number };
}

/** An episode as it appears among the successors or predecessors of another one. */
export interface EpisodeLinkRecord {
  id: number;
  libro_id: number;
  titulo: string | null;
  descripcion: string | null;
  duracion: number | null;
  grabacion: string | null;
  episodio: number | null;
  temporada: number | null;
  pregunta: string | null;
  respuesta: string | null;
}

export interface EpisodeRecord extends EpisodeLinkRecord {
  audio_inicial: number | null;
  audios_siguientes: EpisodeLinkRecord[];
  audios_anteriores: EpisodeLinkRecord[];
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

export interface BookRecord {
  id: number;
  titulo: string;
  descripcion: string | null;
  imagen: string | null;
  activo: number;
  cantVisitas: number;
  destacado: number | null;
  edicion: string | null;
  editorial_id: number | null;
  editorial: NamedRecord | null;
  idioma_id: number | null;
  idioma: NamedRecord | null;
  fecha_lanzamiento: string | null;
  home: number | null;
  importe: number;
  reproducciones: number;
  rss_id: number | null;
  tipo_id: number | null;
  trailer: string | null;
  trailerDuracion: number | null;
  youtube: string | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
  audios: EpisodeRecord[];
  autores: LinkedRecord[];
  narradores: LinkedRecord[];
  tags: LinkedRecord[];
  generos: BookGenreRecord[];
}

export interface BookTypeRecord {
  id: number;
  descripcion: string;
}

export interface GenreBookLink {
  genero_id: number;
  libro_id: number;
}

/** A home section: a genre, "Estrenos", "Los más elegidos" or the listener's library. */
export interface SectionRecord {
  titulo: string;
  imagenBanner?: string | null;
  libros: BookRecord[];
}
