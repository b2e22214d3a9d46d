import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import type { LibroEntity } from '../entities';
import { codeIs } from '../global/api-response';
import { GlobalProvider } from '../global/global';
import { LibrosProvider } from '../libros/libros';
import { SessionProvider } from '../session/session';

const log = createLogger('library-toggle');

/** What a change of the library did, said at once: the options popover closes as it is made. */
export const LIBRARY_TEXTS = {
  ADDED: 'Guardado en Mi biblioteca',
  REMOVED: 'Quitado de Mi biblioteca',
} as const;

/**
 * How a change of the listener's library ended: `changed` (the caller flips its flag), `refused`
 * (the server's message was shown) or `failed` (no usable reply, or no stored user: nothing changed
 * and nothing was shown).
 */
export type LibraryChange = 'changed' | 'refused' | 'failed';

/** Adds a book to the listener's library ("Mi biblioteca") or takes it out, on the server. */
@Injectable({ providedIn: 'root' })
export class LibraryToggle {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly libros = inject(LibrosProvider);

  /**
   * Asks for the opposite of `biblioteca`. A change is told in a toast, and so is a refusal (the
   * server's message); after
   * any reply the library list is loaded again, so `librosBiblioteca` follows the change.
   */
  async setLibroBiblioteca(libro: Pick<LibroEntity, 'id'>, biblioteca: boolean): Promise<LibraryChange> {
    const userId = await this.session.userId();
    if (userId === null) return 'failed';
    let reply: unknown;
    try {
      reply = await this.global.request(
        this.global.setLibroBiblioteca(),
        JSON.stringify({ libro_id: libro.id, user_id: userId, value: !biblioteca }),
      );
    } catch (e) {
      log.warn('library not changed', e);
      return 'failed';
    }
    const changed = codeIs(reply, 200);
    // The list follows the change when its reply comes; the caller does not wait for it.
    void this.libros.getMiBiblioteca();
    await this.global.sendToast(
      changed ? (biblioteca ? LIBRARY_TEXTS.REMOVED : LIBRARY_TEXTS.ADDED) : messageOf(reply),
    );
    return changed ? 'changed' : 'refused';
  }
}

function messageOf(reply: unknown): string {
  const message = (reply as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
