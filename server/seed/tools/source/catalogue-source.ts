/*
 * Merges the five hand-written book lists into one array ordered by ascending id, and bundles it
 * with the people, genre and tag lists. Spreading into a new array keeps the in-place sort from
 * reordering the imported lists.
 */
import { HISTORIAS_RAMIFICADAS } from './branching-stories.js';
import { LIBROS } from './books-libros.js';
import { ORIGINALES } from './books-originales.js';
import { PODCASTS } from './books-podcasts.js';
import { SENDAL } from './books-sendal.js';
import { GENEROS, TAGS } from './genres.js';
import { AUTORES, EDITORIALES, IDIOMAS, NARRADORES } from './people.js';
import type { BookSource } from './source-types.js';

/** Books in catalogue order, the order of api/getLibros and of the home carousel. */
export const BOOKS: BookSource[] = [...LIBROS, ...PODCASTS, ...HISTORIAS_RAMIFICADAS, ...ORIGINALES, ...SENDAL].sort(
  (a, b) => a.id - b.id,
);

export const CATALOGUE_SOURCE = {
  books: BOOKS,
  autores: AUTORES,
  narradores: NARRADORES,
  editoriales: EDITORIALES,
  idiomas: IDIOMAS,
  generos: GENEROS,
  tags: TAGS,
};
/**
 * Derived from the value, so a key added above joins the type by itself.
 */
export type CatalogueSource = typeof CATALOGUE_SOURCE;
