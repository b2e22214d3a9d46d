/** An author. */
export class Autor {
  created_at: string | null = null;
  deleted_at: string | null = null;
  /**
   * May be a number or its text, so `===` can miss a match.
   */
  id: number | string | null = null;
  nombre: string | null = null;
  pivot: unknown = null;
  updated_at: string | null = null;
}
