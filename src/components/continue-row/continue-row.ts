import { Component, inject, output } from '@angular/core';
import { OfflineCovers } from '../../providers/downloads/offline-covers';
import { ListeningProgress } from '../../providers/listening-progress/listening-progress';
import { tiempoRestante, type ContinueItem } from '../../providers/listening-progress/progress-rules';
import { CataloguePicture } from '../catalogue-picture/catalogue-picture';

/**
 * "Continuar escuchando": the episodes the listener started, newest first, each with its book's
 * cover, its title, the time left and how far they are; a tap goes on from there. Nothing shows
 * while there is nothing started.
 */
@Component({
  selector: 'mirvo-continue-row',
  imports: [CataloguePicture],
  templateUrl: './continue-row.html',
  styleUrl: './continue-row.scss',
})
export class ContinueRow {
  /** The listener tapped an episode: it plays on from where they stopped. */
  readonly open = output<ContinueItem>();
  protected readonly progress = inject(ListeningProgress);
  protected readonly covers = inject(OfflineCovers);
  protected readonly placeholder = 'assets/imgs/cover-placeholder.svg';

  protected restante(item: ContinueItem): string {
    return item.duracion > 0 ? tiempoRestante(item.tiempo, item.duracion) : '';
  }

  protected percent(item: ContinueItem): number {
    return Math.max(4, Math.min(100, Math.round(item.fraccion * 100)));
  }

  protected etiqueta(item: ContinueItem): string {
    const restante = this.restante(item);
    return `Continuar ${item.audio.titulo ?? ''}, de ${item.libro.titulo ?? ''}${restante ? `. ${restante}` : ''}`;
  }
}
