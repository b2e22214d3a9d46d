import { Injectable, inject } from '@angular/core';
import { Alerts } from '../../ionic/overlays';
import { confirmar } from '../../providers/downloads/confirmation';
import { DownloadsProvider } from '../../providers/downloads/downloads';
import type { LibroEntity } from '../../providers/entities';

/** Deleting a downloaded book, once the listener has said yes. */
@Injectable({ providedIn: 'root' })
export class DownloadDeletion {
  private readonly alerts = inject(Alerts);
  private readonly downloads = inject(DownloadsProvider);

  /** Asks, then deletes the book's files and record; resolves whether it was deleted. */
  async eliminar(libro: Pick<LibroEntity, 'id' | 'titulo'>): Promise<boolean> {
    const yes = await confirmar(this.alerts, {
      header: '¿Eliminar la descarga?',
      message: `Se borrarán de este dispositivo los audios de «${libro.titulo ?? ''}». El libro seguirá en tu biblioteca.`,
      accept: 'Eliminar',
    });
    if (yes) await this.downloads.eliminar(libro);
    return yes;
  }
}
