/** The api/getLibros form that catalogue.json holds; file fields are paths below files/. */

export interface NamedRecord {
  id: number;
  nombre: string;
}

export interface GeneroRecord extends NamedRecord {
  imagen: string | null;
  imagenBanner: string | null;
  destacado: 0 | 1;
  nroOrden: number;
}

export interface EpisodeLink {
  id: number;
  titulo: string;
  /**
   * Label of the answer that leads to the linked episode; null between episodes of a linear book
   * and in audios_anteriores.
   */
  respuesta: string | null;
}

export interface AudioRecord {
  id: number;
  libro_id: number;
  titulo: string;
  descripcion: string;
  /**
   * Whole seconds, measured from the recording.
   */
  duracion: number;
  temporada: number;
  /**
   * Counts from 1 within a season, not across the book.
   */
  episodio: number;
  grabacion: string;
  /**
   * 1 for the first episode of the book, 0 for the others.
   */
  audio_inicial: 0 | 1;
  pregunta: string | null;
  respuesta: string | null;
  audios_siguientes: EpisodeLink[];
  audios_anteriores: EpisodeLink[];
}

export interface LibroRecord {
  id: number;
  titulo: string;
  descripcion: string | null;
  tipo_id: number;
  fecha_lanzamiento: string;
  home: 0 | 1;
  destacado: 0 | 1;
  activo: 1;
  importe: 0;
  reproducciones: number;
  cantVisitas: number;
  edicion: string | null;
  imagen: string | null;
  trailer: string | null;
  /**
   * Whole seconds; null exactly when trailer is null.
   */
  trailerDuracion: number | null;
  youtube: null;
  rss_id: null;
  /**
   * Repeats editorial.id, as idioma_id repeats idioma.id, so each pair must change together.
   */
  editorial_id: number;
  editorial: NamedRecord;
  idioma_id: number;
  idioma: NamedRecord;
  autores: NamedRecord[];
  narradores: NamedRecord[];
  generos: GeneroRecord[];
  tags: NamedRecord[];
  audios: AudioRecord[];
}
