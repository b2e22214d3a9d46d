import type { LibroEntity } from '../entities';
import type { SavedBook } from './saved-books';

/** The picture's own extension when it has a plain one; anything else is kept as ".img". */
const PLAIN_EXTENSION = /^[a-z0-9]{1,5}$/i;

/** Whether a picture field names a picture: an empty text or null means none. */
export function namesPicture(address: unknown): address is string {
  return typeof address === 'string' && address.trim() !== '';
}

/**
 * Where a downloaded book keeps its cover, below the data folder: in the book's own folder, so
 * that it goes with the book's files. The extension is the picture's own, without its query.
 */
export function coverFileName(id: LibroEntity['id'], imagen: string, base: string): string {
  const last = new URL(imagen, base).pathname.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const extension = dot >= 0 ? last.slice(dot + 1) : '';
  return `${coverPrefix(id)}${PLAIN_EXTENSION.test(extension) ? extension : 'img'}`;
}

/**
 * The kept cover a saved book records, when it names the book's own cover file; none for a
 * record saved without one, or whose field names anything else.
 */
export function keptCoverOf(book: Pick<SavedBook, 'id' | 'portada'>): string | undefined {
  const name = book.portada;
  if (typeof name !== 'string' || !name.startsWith(coverPrefix(book.id))) return undefined;
  return PLAIN_EXTENSION.test(name.slice(coverPrefix(book.id).length)) ? name : undefined;
}

function coverPrefix(id: LibroEntity['id']): string {
  return `Download/Libro${String(id)}/Portada.`;
}
