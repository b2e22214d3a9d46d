import { STORAGE } from '../../constants';
import { isRecord, recordList, sameId, type Audio, type LibroEntity, type SessionUser } from '../entities';
import type { KeyValueStore } from '../../platform/store/store';

/**
 * A downloaded book as the list under "libros_guardados" holds it: the whole book record, with
 * `descargado` true when every episode is on the device, and on each episode `descargado` true once
 * its file was fetched, false when its last attempt failed, absent while never attempted.
 * `usuarios` lists the listeners who downloaded it: the files serve every listener of the device,
 * but each sees only the books they downloaded. A record without it was saved before downloads
 * had owners, and every listener sees it. `portada` names the book's cover kept on the device
 * (below the data folder), shown when the catalogue's picture cannot be had; a record saved
 * without one has no cover of its own on the device.
 */
export type SavedBook = LibroEntity & {
  audios: Audio[] | null;
  descargado: boolean;
  guardado?: boolean;
  usuarios?: Array<SessionUser['id']>;
  portada?: string;
};

/**
 * The saved-books list, or null when none is stored. A stored value that is not a list reads as
 * none; entries that are not records are dropped. Rejects when the store cannot be read.
 */
export async function readSavedBooks(store: KeyValueStore): Promise<SavedBook[] | null> {
  return recordList<SavedBook>(await store.get(STORAGE.KEY.LIBROS_GUARDADOS));
}

/** Whether the listener sees the saved book: they downloaded it, or it has no owners recorded. */
export function belongsTo(book: Pick<SavedBook, 'usuarios'>, userId: SessionUser['id'] | null): boolean {
  if (!Array.isArray(book.usuarios)) return true;
  return userId !== null && book.usuarios.some((owner) => sameId(owner, userId));
}

/**
 * The listeners of a record about to be stored: those of the record it replaces, with `owner`
 * added. A record that had none stays without (every listener keeps seeing it); so does one
 * stored for no known listener.
 */
export function ownersAfter(
  earlier: Pick<SavedBook, 'usuarios'> | undefined,
  owner: SessionUser['id'] | null,
): SavedBook['usuarios'] {
  if (earlier && !Array.isArray(earlier.usuarios)) return undefined;
  const owners = earlier?.usuarios ?? [];
  if (owner === null) return earlier ? owners : undefined;
  return owners.some((o) => sameId(o, owner)) ? owners : [...owners, owner];
}

/**
 * Stores the book for `owner`: at most one record per book id, this book's moved to the end,
 * its listeners those of the record it replaces with `owner` added. One update of the store, so
 * another page of the app saving a book at the same time loses nothing.
 */
export async function storeSavedBook(
  store: KeyValueStore,
  libro: SavedBook,
  owner: SessionUser['id'] | null,
): Promise<void> {
  await store.update<unknown>(STORAGE.KEY.LIBROS_GUARDADOS, (stored) => {
    const list = Array.isArray(stored) ? (stored as unknown[]) : [];
    const isThis = (b: unknown) => isRecord(b) && sameId((b as SavedBook).id, libro.id);
    const usuarios = ownersAfter(list.find(isThis) as SavedBook | undefined, owner);
    const { usuarios: _earlier, ...book } = libro;
    return [...list.filter((b) => !isThis(b)), usuarios ? { ...book, usuarios } : book];
  });
}

/** Takes the book's record out of the list, in one update of the store; the other records stay as they are. */
export async function removeSavedBook(store: KeyValueStore, id: LibroEntity['id']): Promise<void> {
  await store.update<unknown>(STORAGE.KEY.LIBROS_GUARDADOS, (stored) => {
    if (!Array.isArray(stored)) return undefined;
    return stored.filter((b: unknown) => !(isRecord(b) && sameId((b as SavedBook).id, id)));
  });
}
