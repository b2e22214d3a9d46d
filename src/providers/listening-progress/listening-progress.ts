import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { DownloadSpace } from '../downloads/download-space';
import { belongsTo, readSavedBooks, type SavedBook } from '../downloads/saved-books';
import { isRecord, type LibroEntity } from '../entities';
import { GlobalProvider } from '../global/global';
import { LibrosProvider } from '../libros/libros';
import { UserAudiosProvider } from '../user-audios/user-audios';
import {
  bookProgress,
  continueRow,
  positions,
  type BookProgress,
  type ContinueItem,
  type KnownEpisode,
  type Position,
} from './progress-rules';

const log = createLogger('progress');

interface Snapshot {
  where: Map<string, Position>;
  finished: Map<string, number>;
  row: ContinueItem[];
  books: WeakMap<object, BookProgress | null>;
}

/**
 * What the screens show of the listener's progress, from what the app already holds: the server's
 * started list, the positions and ends kept on the device, the catalogue and the saved books.
 * No request of its own. Everything is worked out again only when one of those changed, so the
 * screens may ask at every redraw.
 */
@Injectable({ providedIn: 'root' })
export class ListeningProgress {
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly libros = inject(LibrosProvider);
  private readonly global = inject(GlobalProvider);
  private readonly store = inject(KeyValueStore);
  private readonly space = inject(DownloadSpace);
  /** The listener's whole saved books, as last read. */
  private saved: SavedBook[] = [];
  private inputs: unknown[] = [];
  private snapshot?: Snapshot;
  private episodes?: { from: unknown[]; byId: Map<string, KnownEpisode>; books: Map<string, LibroEntity> };

  /** The saved books are read again: a screen that shows progress offline calls it on entry. */
  async refrescar(): Promise<void> {
    try {
      const [stored] = await Promise.all([readSavedBooks(this.store), this.userAudios.ready()]);
      const mine = (stored ?? []).filter((b) => belongsTo(b, this.userAudios.oyente()));
      const checked = this.global.isConnected ? mine : await this.space.conArchivos(mine);
      this.saved = checked.filter((b) => b.descargado === true);
    } catch (e) {
      log.warn('saved books unreadable', e);
    }
  }

  /** The continue row: the started episodes, newest first, one per book; offline only downloaded books. */
  get continuar(): ContinueItem[] {
    return this.current().row;
  }

  /** How far the listener is in the book, and whether they heard all of it; none when they never started it. */
  deLibro(libro: LibroEntity | null | undefined): BookProgress | undefined {
    if (!libro) return undefined;
    const snapshot = this.current();
    const known = snapshot.books.get(libro);
    if (known !== undefined) return known ?? undefined;
    const withEpisodes = Array.isArray(libro.audios) ? libro : this.known().books.get(String(libro.id));
    const progress = withEpisodes ? bookProgress(withEpisodes, snapshot.where, snapshot.finished) : undefined;
    snapshot.books.set(libro, progress ?? null);
    return progress;
  }

  private current(): Snapshot {
    const inputs = [
      this.userAudios.audiosEmpezados,
      this.userAudios.version,
      this.userAudios.oyente(),
      this.libros.libros,
      this.saved,
      this.global.isConnected,
    ];
    if (this.snapshot && inputs.every((value, i) => value === this.inputs[i])) return this.snapshot;
    this.inputs = inputs;
    const sources = {
      started: this.userAudios.audiosEmpezados,
      pending: this.userAudios.pendientes(),
      finished: this.userAudios.terminadas(),
    };
    const { byId } = this.known();
    const online = this.global.isConnected;
    const downloaded = new Set(this.saved.map((b) => String(b.id)));
    const row = continueRow(
      sources,
      (id) => byId.get(id),
      (libro) => online || downloaded.has(String(libro.id)),
    );
    this.snapshot = { where: positions(sources), finished: sources.finished, row, books: new WeakMap() };
    return this.snapshot;
  }

  /** Every episode the app can name, from the catalogue and the saved books, by id; the books by id. */
  private known(): { byId: Map<string, KnownEpisode>; books: Map<string, LibroEntity> } {
    const from = [this.libros.libros, this.saved];
    if (this.episodes && from.every((value, i) => value === this.episodes!.from[i])) return this.episodes;
    const byId = new Map<string, KnownEpisode>();
    const books = new Map<string, LibroEntity>();
    // The saved copies first: offline they are all there is, online the catalogue's replace them.
    for (const libro of [...this.saved, ...this.libros.libros]) {
      if (!isRecord(libro) || !Array.isArray(libro.audios)) continue;
      books.set(String(libro.id), libro);
      for (const audio of libro.audios) if (isRecord(audio)) byId.set(String(audio.id), { libro, audio });
    }
    this.episodes = { from, byId, books };
    return this.episodes;
  }
}
