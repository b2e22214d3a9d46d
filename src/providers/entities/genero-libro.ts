/** A genre-book link: book `libro_id` belongs to genre `genero_id`. */
export interface GeneroLibro {
  genero_id: number | string;
  libro_id: number | string;
}
