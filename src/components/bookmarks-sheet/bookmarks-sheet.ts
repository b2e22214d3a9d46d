/*
 * A panel over the player that holds no bookmark or playback state of its own. The getters read
 * the shared player session and the bookmark store each time the template is checked, so the
 * button's second and the list follow playback and edits. Adding, renaming and deleting go through
 * the dialogs service, while opening a bookmark goes to the session and then closes the panel.
 */
import { Component, ElementRef, inject, type OnInit } from '@angular/core';
import { UTILS } from '../../constants';
import type { Bookmark } from '../../providers/bookmarks/bookmark-rules';
import { Bookmarks } from '../../providers/bookmarks/bookmarks';
import { clockText } from '../../providers/playback-speed/speed-rules';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { BookmarkDialogs } from '../bookmark-list/bookmark-dialogs';
import { BookmarkList } from '../bookmark-list/bookmark-list';
import { SheetClose } from '../sheet/close-button';
import { closeSheet } from '../sheet/open-sheet';

/** The bookmarks of the book playing, over the player: one added at the second playing, and the list to play from. */
@Component({
  selector: 'mirvo-bookmarks-sheet',
  imports: [BookmarkList, SheetClose],
  template: `
    <div class="sheet-head">
      <h2>Marcadores</h2>
      <mirvo-sheet-close />
    </div>
    <button type="button" class="add" [disabled]="segundo === undefined" (click)="anadir()">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 4h10v16l-5-4-5 4zM12 8v5M9.5 10.5h5" /></svg>
      @if (segundo !== undefined) {
        Añadir marcador en {{ clock(segundo) }}
      } @else {
        Añadir marcador
      }
    </button>
    @if (lista.length > 0) {
      <mirvo-bookmark-list
        [bookmarks]="lista"
        [audios]="session.audiosBD"
        (abrir)="abrir($event)"
        (renombrar)="dialogs.renombrar($event)"
        (eliminar)="dialogs.eliminar($event)"
      />
    } @else {
      <p class="hint">Guarda un momento para volver a él cuando quieras.</p>
    }
  `,
  styleUrl: './bookmarks-sheet.scss',
})
export class BookmarksSheet implements OnInit {
  protected readonly session = inject(ReproductorProvider);
  protected readonly dialogs = inject(BookmarkDialogs);
  private readonly bookmarks = inject(Bookmarks);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly clock = clockText;

  ngOnInit(): void {
    // The list shows once the bookmarks are read.
    void this.bookmarks.cargar();
  }

  /**
   * Computed on each read, so a change of book in the session shows at the next check without
   * reloading here.
   */
  get lista(): Bookmark[] {
    return this.bookmarks.delLibro(this.session.libro);
  }

  /** The second a bookmark would mark now; none for a trailer or before the first position. */
  get segundo(): number | undefined {
    const track = this.session.audioActual;
    const position = this.session.streamState.currentTime;
    if (!track || track.id === UTILS.TITULO_ID_TRAILER) return undefined;
    // Position 0 is a valid second, which is why callers compare with undefined instead of testing
    // truthiness: at 0 the button stays enabled, while NaN or Infinity disables it.
    return typeof position === 'number' && Number.isFinite(position) ? position : undefined;
  }

  anadir(): Promise<void> {
    const track = this.session.audioActual;
    // Read once, so the value that passes the check below is the one the dialog receives; a second
    // read could give a later position.
    const segundo = this.segundo;
    if (!track || segundo === undefined) return Promise.resolve();
    return this.dialogs.nuevo(this.session.libro, track, segundo);
  }

  /** Plays from the bookmark and closes the panel. */
  async abrir(bookmark: Bookmark): Promise<void> {
    // The order matters: the panel closes only after this resolves, and a rejection here leaves it
    // open.
    await this.session.reproducirDesde({ audio_id: bookmark.audio_id, tiempo: bookmark.tiempo });
    await closeSheet(this.host.nativeElement);
  }
}
