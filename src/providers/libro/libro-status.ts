import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { isRecord, recordList, sameId, type Audio, type LibroEntity } from '../entities';
import { codeIs } from '../global/api-response';
import { DownloadSpace } from '../downloads/download-space';
import { belongsTo, readSavedBooks, type SavedBook } from '../downloads/saved-books';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';

const log = createLogger('libro');

/**
 * What the book page asks the server and the device about one book: the visit count, whether
 * the book is in the listener's library, and the episodes of the copy saved by a download.
 */
@Injectable({ providedIn: 'root' })
export class LibroStatusProvider {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly store = inject(KeyValueStore);
  private readonly space = inject(DownloadSpace);

  /**
   * Counts a visit. The busy flag goes up for the call; nothing shows its outcome, so a failure
   * lowers it again rather than leave a spinner behind.
   */
  async sumarVisita(libro: Pick<LibroEntity, 'id'>): Promise<void> {
    this.global.loading();
    try {
      await this.global.request(this.global.sumarVisita(), { libro_id: libro.id });
    } catch (e) {
      log.warn('visit not counted', e);
      this.global.stopLoading();
    }
  }

  /**
   * Whether the book is in the listener's library: true or false when the server says so with
   * code 200, undefined when it does not say (another code, an unreadable reply, no reply), and
   * then the caller keeps the flag it had. Raises the busy flag; the caller's build lowers it.
   */
  async verificarSiEstaComprado(libro: Pick<LibroEntity, 'id'>): Promise<boolean | undefined> {
    this.global.loading();
    const userId = await this.session.userId();
    if (userId === null) return undefined;
    try {
      const reply = await this.global.request(
        this.global.verificarSiEstaComprado(),
        JSON.stringify({ libro_id: libro.id, user_id: userId }),
      );
      if (!codeIs(reply, 200)) return undefined;
      const object = (reply as { object?: unknown }).object;
      return isRecord(object) && Number((object as { biblioteca?: unknown }).biblioteca) === 1;
    } catch (e) {
      log.warn('library status unknown', e);
      return undefined;
    }
  }

  /**
   * The episodes of the book's copy saved by a download of the signed-in listener, with their
   * download marks (an episode whose file is gone marked not downloaded); null without such a
   * copy, or when the copy holds no episode list.
   */
  async savedAudios(libroId: LibroEntity['id']): Promise<Audio[] | null> {
    let saved: SavedBook[] | null;
    try {
      saved = await readSavedBooks(this.store);
    } catch (e) {
      log.warn('saved books unreadable', e);
      return null;
    }
    const userId = await this.session.userId();
    const book = (saved ?? []).find((entry) => sameId(entry.id, libroId) && belongsTo(entry, userId));
    if (!book) return null;
    await this.space.conArchivos([book]);
    return recordList<Audio>(book.audios);
  }
}
