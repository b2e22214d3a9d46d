import { Injectable, inject } from '@angular/core';
import { Alerts, Toasts } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';
import { NOTE_LENGTH, type Bookmark } from '../../providers/bookmarks/bookmark-rules';
import { Bookmarks } from '../../providers/bookmarks/bookmarks';
import type { LibroEntity, PlayerTrack } from '../../providers/entities';
import { clockText } from '../../providers/playback-speed/speed-rules';

const log = createLogger('bookmarks');

/** The note field of the bookmark dialogs. */
function noteField(value: string) {
  return {
    name: 'nota',
    type: 'text' as const,
    value,
    placeholder: 'Nota (opcional)',
    attributes: { maxlength: NOTE_LENGTH, 'aria-label': 'Nota', autocomplete: 'off' },
  };
}

/** What the listener typed in the note field. */
function typedNote(values: unknown): string {
  const nota = (values as { nota?: unknown } | null)?.nota;
  return typeof nota === 'string' ? nota : '';
}

/**
 * The dialogs around bookmarks: a new one with an optional note, another note for one, and a
 * deletion the listener can undo for a moment. The lists that show bookmarks follow by themselves.
 */
@Injectable({ providedIn: 'root' })
export class BookmarkDialogs {
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly bookmarks = inject(Bookmarks);

  /** Marks a second of a track, asking for an optional note first; the second is the one given, however long the typing. */
  async nuevo(libro: LibroEntity | undefined, track: PlayerTrack, tiempo: number): Promise<void> {
    await this.ask({
      header: 'Nuevo marcador',
      message: `En ${clockText(tiempo)} de ${track.title ?? ''}`,
      value: '',
      save: async (nota) => {
        if (await this.bookmarks.anadir(libro, track, tiempo, nota)) await this.toast('Marcador guardado');
      },
    });
  }

  async renombrar(bookmark: Bookmark): Promise<void> {
    await this.ask({
      header: 'Nota del marcador',
      message: `En ${clockText(bookmark.tiempo)}`,
      value: bookmark.nota,
      save: (nota) => this.bookmarks.renombrar(bookmark, nota),
    });
  }

  /** Deletes a bookmark at once; the toast that says so can undo it. */
  async eliminar(bookmark: Bookmark): Promise<void> {
    await this.bookmarks.eliminar(bookmark);
    await this.toast('Marcador eliminado', {
      text: 'Deshacer',
      handler: () => void this.bookmarks.restaurar(bookmark),
    });
  }

  private async ask(dialog: {
    header: string;
    message: string;
    value: string;
    save: (nota: string) => Promise<void>;
  }): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: dialog.header,
        message: dialog.message,
        inputs: [noteField(dialog.value)],
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Guardar',
            // The change logs its own failure; the dialog closes at once.
            handler: (values: unknown) => void dialog.save(typedNote(values)).catch((e: unknown) => log.error(e)),
          },
        ],
      });
      await alert.present();
    } catch (e) {
      log.error('bookmark dialog not shown', e);
    }
  }

  private async toast(message: string, button?: { text: string; handler: () => void }): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: button ? 5000 : 2000,
        position: 'bottom',
        cssClass: 'toast',
        buttons: button ? [button] : undefined,
      });
      await toast.present();
    } catch (e) {
      log.error('toast failed', e);
    }
  }
}
