/** A publisher. */
export class Editorial {
  created_at: string | null = null;
  deleted_at: string | null = null;
  /**
   * Null in a new record, and `sameId` matches no null id.
   */
  id: number | string | null = null;
  nombre: string | null = null;
  updated_at: string | null = null;
}
