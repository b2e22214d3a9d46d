import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/store/store';
import type { LibroEntity, PlayerTrack } from '../entities';
import { SessionProvider } from '../session/session';
import { StoredValue } from '../stored-values/stored-value';
import { idText } from '../stored-values/stored-readers';
import { BOOKMARKS_KEPT, cleanNote, inListeningOrder, readBookmarks, type Bookmark } from './bookmark-rules';

/** Store key of the bookmarks. */
export const BOOKMARKS_KEY = 'marcadores';

/**
 * The listener's bookmarks ("Marcadores"): seconds of a book's episodes, each with an optional
 * note, kept on this device. Each belongs to the listener who made it: another listener signed in
 * on the same device neither sees nor changes it.
 */
@Injectable({ providedIn: 'root' })
export class Bookmarks {
  private readonly session = inject(SessionProvider);
  private readonly stored = new StoredValue(inject(KeyValueStore), BOOKMARKS_KEY, readBookmarks);
  /** The listener signed in when they were last loaded. */
  private listener?: string;
  /** The last list given, handed out again while nothing changed (screens ask at every refresh). */
  private last?: { all: readonly Bookmark[]; listener?: string; libro: unknown; list: Bookmark[] };

  /** Resolves once the bookmarks and the signed-in listener are known. */
  async cargar(): Promise<void> {
    await this.stored.loaded();
    this.listener = idText(await this.session.userId());
  }

  /** The book's bookmarks of the signed-in listener, in listening order. */
  delLibro(libro: Pick<LibroEntity, 'id' | 'audios'> | null | undefined): Bookmark[] {
    const all = this.stored.value;
    const last = this.last;
    if (last && last.all === all && last.listener === this.listener && last.libro === libro) return last.list;
    const libroId = idText(libro?.id);
    const own =
      this.listener === undefined || libroId === undefined
        ? []
        : all.filter((b) => b.user_id === this.listener && b.libro_id === libroId);
    const list = inListeningOrder(own, libro?.audios);
    this.last = { all, listener: this.listener, libro, list };
    return list;
  }

  /** Marks a second of a track of a book; resolves with the bookmark, or nothing when no one is signed in. */
  async anadir(
    libro: Pick<LibroEntity, 'id'> | undefined,
    track: Pick<PlayerTrack, 'id' | 'title'>,
    tiempo: number,
    nota: string,
  ): Promise<Bookmark | undefined> {
    await this.cargar();
    const libroId = idText(libro?.id);
    const audioId = idText(track.id);
    if (this.listener === undefined || libroId === undefined || audioId === undefined) return undefined;
    if (!Number.isFinite(tiempo)) return undefined;
    const bookmark: Bookmark = {
      id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
      user_id: this.listener,
      libro_id: libroId,
      audio_id: audioId,
      titulo: typeof track.title === 'string' ? track.title : '',
      tiempo: Math.max(0, tiempo),
      nota: cleanNote(nota),
      creado: Date.now(),
    };
    await this.stored.change((all) => [...all, bookmark].slice(-BOOKMARKS_KEPT));
    return bookmark;
  }

  /** Puts a bookmark back as it was (after a deletion the listener undid). */
  async restaurar(bookmark: Bookmark): Promise<void> {
    await this.cargar();
    if (bookmark.user_id !== this.listener) return;
    await this.stored.change((all) => (all.some((b) => b.id === bookmark.id) ? all : [...all, bookmark]));
  }

  /** Gives one of the listener's bookmarks another note. */
  renombrar(bookmark: Pick<Bookmark, 'id'>, nota: string): Promise<void> {
    return this.changeOwn(bookmark.id, (all) =>
      all.map((b) => (b.id === bookmark.id ? { ...b, nota: cleanNote(nota) } : b)),
    );
  }

  /** Deletes one of the listener's bookmarks. */
  eliminar(bookmark: Pick<Bookmark, 'id'>): Promise<void> {
    return this.changeOwn(bookmark.id, (all) => all.filter((b) => b.id !== bookmark.id));
  }

  /** A change to a bookmark made only when it is the signed-in listener's. */
  private async changeOwn(id: string, edit: (all: Bookmark[]) => Bookmark[]): Promise<void> {
    await this.cargar();
    const listener = this.listener;
    if (listener === undefined) return;
    await this.stored.change((all) => (all.some((b) => b.id === id && b.user_id === listener) ? edit(all) : all));
  }
}
