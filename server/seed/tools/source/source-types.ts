/**
 * The hand-written description of the sample catalogue. The generator turns it
 * into catalogue.json (the api/getLibros form), the recordings and the art.
 */

export const TIPO = {
  HISTORIAS_ORIGINALES: 1,
  PODCAST: 2,
  Q_SENDAL: 4,
  LIBRO: 5,
} as const;
export type TipoLibro = (typeof TIPO)[keyof typeof TIPO];

/** espeak-ng voice (e.g. "es+f2", "es-419+m3") and speaking rate in words per minute. */
export interface VoiceSource {
  voz: string;
  velocidad: number;
}

export interface PersonSource {
  id: number;
  nombre: string;
}

export interface NarratorSource extends PersonSource, VoiceSource {}

export interface GenreSource {
  id: number;
  nombre: string;
  nroOrden: number;
  /** false for the genres left without a picture. */
  conImagen: boolean;
  /** Featured genres become home sections. */
  destacado: boolean;
  /** A banner turns the home section into a single picture; only for featured genres. */
  banner?: { lema: string };
  paleta: string;
  motivo: string;
}

export interface SuccessorSource {
  /** Position (from 1) of a later episode in the same book's list. */
  a: number;
  respuesta: string;
}

export interface EpisodeSource {
  titulo: string;
  descripcion: string;
  /** Read after the title in the recording: a few sentences that carry the story on. */
  narracion: string;
  temporada?: number;
  /** Branching stories only: the question put after this episode, and where each answer leads. */
  pregunta?: string;
  siguientes?: SuccessorSource[];
}

export interface BookSource {
  id: number;
  titulo: string;
  tipo: TipoLibro;
  descripcion: string | null;
  /** ISO date or date-time ("2024-05-03" or "2024-05-03 18:00:00"). */
  fecha: string;
  home: boolean;
  destacado?: boolean;
  edicion?: string;
  reproducciones: number;
  visitas: number;
  autores: number[];
  narradores: number[];
  editorial: number;
  idioma: number;
  generos: number[];
  tags: number[];
  /** false for the books left without a cover. */
  conPortada?: boolean;
  /** Text of the trailer recording; books without it have no trailer. */
  adelanto?: string;
  /** Marks a branching story: episodes then name their successors themselves. */
  ramificada?: boolean;
  /** Overrides of the cover's generated design, where the book's mood asks for it. */
  arte?: { paleta?: string; motivo?: string; composicion?: 'pie' | 'cabeza' | 'panel' };
  episodios: EpisodeSource[];
}
