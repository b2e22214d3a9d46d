import { Component, inject, input, output, type OnInit } from '@angular/core';
import { DownloadsProvider } from '../../providers/downloads/downloads';
import type { LibroEntity } from '../../providers/entities';
import { sameId } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { DownloadDeletion } from '../download-delete/download-deletion';

/**
 * The book options' download entry: "Eliminar descarga" for a book the listener downloaded (its
 * files and record go, once they say yes), "Descargar" for one they have not, while online.
 */
@Component({
  selector: 'mirvo-download-option',
  template: `
    @if (descargado) {
      <button type="button" class="entry" (click)="eliminar()">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 7h14 M10 11v6 M14 11v6 M7 7l1 13h8l1-13 M9.5 7V4.5h5V7" />
        </svg>
        <span>Eliminar descarga</span>
      </button>
    } @else if (descargable) {
      <button type="button" class="entry" (click)="descargar()">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4v11 M7 10.5l5 5 5-5 M5 20h14" /></svg>
        <span>Descargar</span>
      </button>
    }
  `,
  styleUrl: '../../pages/popover/popover.scss',
})
export class DownloadOption implements OnInit {
  readonly libro = input.required<Pick<LibroEntity, 'id'> & Partial<LibroEntity>>();
  /** The entry did what it offered: the options may close. */
  readonly done = output<void>();

  private readonly downloads = inject(DownloadsProvider);
  private readonly deletion = inject(DownloadDeletion);
  private readonly global = inject(GlobalProvider);
  /** The listener has a saved copy of the book on the device. */
  protected descargado = false;
  protected descargable = false;

  ngOnInit(): void {
    void this.leer();
  }

  /** Whether the listener has the book on the device, which decides the entry shown. */
  private async leer(): Promise<void> {
    const libro = this.libro();
    const saved = await this.downloads.librosGuardados();
    this.descargado = (saved ?? []).some((b) => sameId(b.id, libro.id));
    this.descargable =
      !this.descargado && this.global.isConnected && Array.isArray(libro.audios) && !this.downloads.tiene(libro.id);
  }

  protected async eliminar(): Promise<void> {
    if (await this.deletion.eliminar({ id: this.libro().id, titulo: this.libro().titulo ?? null })) this.done.emit();
  }

  protected descargar(): void {
    // The download runs on in the queue; the library shows it.
    void this.downloads.buscarLibro(this.libro() as LibroEntity);
    this.done.emit();
  }
}
