/** An episode of a book. */
export class Audio {
  audio_inicial: number | null = null;
  audios_anteriores: Audio[] = [];
  /** The episodes that may follow this one in a branching story; each has at least `id` and `respuesta`. */
  audios_siguientes: Audio[] = [];
  created_at: string | null = null;
  deleted_at: string | null = null;
  descripcion: string | null = null;
  /** Seconds; 0, null or less means no known length. */
  duracion: number | null = null;
  episodio: number | null = null;
  /** Address of the recording. */
  grabacion: string | null = null;
  id: number | string | null = null;
  libro_id: number | string | null = null;
  /** The question put to the listener after this episode of a branching story. */
  pregunta: string | null = null;
  /** This episode's label when it is offered as an answer. */
  respuesta: string | null = null;
  temporada: number | null = null;
  titulo: string | null = null;
  updated_at: string | null = null;
  /** Set on the device: the episode's file is downloaded. */
  declare descargado?: boolean;
}
