import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { DownloadsProvider } from '../../providers/downloads/downloads';
import type { SavedBook } from '../../providers/downloads/saved-books';

defineIonProgressBar();

/**
 * The books the listener asked to download, in the order they come: the one downloading with its
 * progress, the others waiting; each can be given up.
 */
@Component({
  selector: 'mirvo-download-queue',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './download-queue.html',
  styleUrl: './download-queue.scss',
})
export class DownloadQueue {
  protected readonly downloads = inject(DownloadsProvider);

  /** What the book's line says of it. */
  protected estado(libro: SavedBook): string {
    const d = this.downloads;
    if (!d.isDownloadShown(libro.id)) return 'En cola';
    if (d.espera === 'conexion') return 'Esperando conexión';
    if (d.espera === 'reintento') return 'Reintentando…';
    return `${d.progress}% · ${d.audiosDescargados} de ${d.audiosTotales}`;
  }

  protected cancelar(libro: SavedBook): Promise<void> {
    return this.downloads.cancelarLibro(libro.id);
  }
}
