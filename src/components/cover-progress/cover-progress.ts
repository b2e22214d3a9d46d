import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { BookProgress } from '../../providers/listening-progress/progress-rules';

/**
 * Laid over a book's cover: a thin line of how much of the book the listener heard, or the mark
 * "Terminado" once they heard every episode. Nothing for a book they never started.
 */
@Component({
  selector: 'mirvo-cover-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (avance(); as avance) {
      @if (avance.terminado) {
        <span class="done">Terminado</span>
      } @else {
        <span class="line" role="img" [attr.aria-label]="'Escuchado el ' + percent(avance.fraccion) + ' %'">
          <span class="heard" [style.width.%]="percent(avance.fraccion)"></span>
        </span>
      }
    }
  `,
  styleUrl: './cover-progress.scss',
})
export class CoverProgress {
  readonly avance = input<BookProgress | undefined>();

  /** At least a sliver, so a book just started shows as started. */
  protected percent(fraccion: number): number {
    return Math.max(4, Math.min(100, Math.round(fraccion * 100)));
  }
}
