/**
 * Where a screen was opened from, handed on as `previousPage`: the screen's way back is named by
 * it. The book screen also hands its own origin on to the player and to a tag's list.
 */
export type BackOrigin =
  | 'home'
  | 'list'
  | 'list-search'
  | 'search'
  | 'miBiblioteca'
  | 'generos'
  | 'libro'
  /** The player opened as a modal from the mini player bar. */
  | 'miniReproductor';

/** The player opened from the mini player bar, over whatever screen carried the bar. */
export const DESDE_BARRA: BackOrigin = 'miniReproductor';
