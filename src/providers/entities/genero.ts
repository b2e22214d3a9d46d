/** A genre, or a featured section when it comes with books and a banner. */
export class Genero {
  created_at: string | null = null;
  deleted_at: string | null = null;
  destacado: number | null = null;
  id: number | string | null = null;
  imagen: string | null = null;
  imagenBanner: string | null = null;
  pivot: unknown = null;
  nombre: string | null = null;
  nroOrden: number | null = null;
  nroOrdenPlaylist: number | null = null;
  playlist: unknown = null;
  updated_at: string | null = null;
}
