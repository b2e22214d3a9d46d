import { STORAGE } from '../../constants';
import { recordList, type Audio, type LibroEntity } from '../entities';
import type { KeyValueStore } from '../../platform/store/store';

/**
 * A downloaded book as the list under "libros_guardados" holds it: the whole book record, with
 * `descargado` true when every episode is on the device, and on each episode `descargado` true once
 * its file was fetched, false when its last attempt failed, absent while never attempted.
 */
export type SavedBook = LibroEntity & { audios: Audio[] | null; descargado: boolean; guardado?: boolean };

/**
 * The saved-books list, or null when none is stored. A stored value that is not a list reads as
 * none; entries that are not records are dropped. Rejects when the store cannot be read.
 */
export async function readSavedBooks(store: KeyValueStore): Promise<SavedBook[] | null> {
  return recordList<SavedBook>(await store.get(STORAGE.KEY.LIBROS_GUARDADOS));
}
