import type { Audio } from './audio';
import type { Autor } from './autor';
import type { Editorial } from './editorial';
import type { Genero } from './genero';
import type { Named } from './named';

/** A book's total length, computed on the device. */
export interface TotalDuration {
  h: number;
  m: number;
  s: number;
  text: string;
}

/** A book, with the server's field names in their declared order. */
export class LibroEntity {
  activo: number = 1;
  audios: Audio[] | null = null;
  autores: Autor[] | null = null;
  cantVisitas: number | null = null;
  created_at: string | null = null;
  deleted_at: string | null = null;
  descripcion: string | null = null;
  destacado: number | null = null;
  edicion: string | null = null;
  editorial: Editorial | null = null;
  editorial_id: number | null = null;
  /** Release date; a date later than now marks a premiere. */
  fecha_lanzamiento: string | null = null;
  generos: Genero[] | null = null;
  /** Featured on the home carousel unless it is 0. */
  home: number | null = null;
  id: number | string | null = null;
  idioma: Named | null = null;
  idioma_id: number | null = null;
  /** Cover picture address; empty or null means no cover. */
  imagen: string | null = null;
  importe: number = 0;
  narradores: Named[] | null = null;
  reproducciones: number = 0;
  rss_id: number | null = null;
  tags: Named[] | null = null;
  titulo: string | null = null;
  tipo_id: number | null = null;
  totalDuration: TotalDuration = { h: 0, m: 0, s: 0, text: '' };
  /** Address of the trailer recording, or null. */
  trailer: string | null = null;
  /** Seconds; 0 or less means no known length. */
  trailerDuracion: number | null = null;
  updated_at: string | null = null;
  youtube: string | null = null;
  /** Set on the device: every episode is downloaded. */
  declare descargado?: boolean;
  /** Set on the device: listed on the library screen. */
  declare guardado?: boolean;
}
