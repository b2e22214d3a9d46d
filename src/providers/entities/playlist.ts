import type { LibroEntity } from './libro-entity';

/** A home section or playlist: the books whose next one plays after the current one. */
export class Playlist {
  titulo: string | null = null;
  libros: LibroEntity[] | null = null;
  /** Featured-genre sections only: the banner picture, or null for a row of covers. */
  declare imagenBanner?: string | null;
}
