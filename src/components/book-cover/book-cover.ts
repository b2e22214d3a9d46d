import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { LibroEntity } from '../../providers/entities';
import type { BookProgress } from '../../providers/listening-progress/progress-rules';
import { CataloguePicture } from '../catalogue-picture/catalogue-picture';
import { CoverProgress } from '../cover-progress/cover-progress';
import { PremiereRibbon } from '../premiere-ribbon/premiere-ribbon';

/**
 * A book's square cover on the home screen: a control named after the book when it `opens`,
 * otherwise a picture only; a premiere wears the ribbon with its release date, a book the listener
 * started or finished its progress.
 */
@Component({
  selector: 'mirvo-book-cover',
  imports: [CataloguePicture, CoverProgress, NgTemplateOutlet, PremiereRibbon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #picture>
      <mirvo-picture
        #cover
        [src]="libro().imagen"
        [fallback]="fallback()"
        [alt]="opens() ? '' : (libro().titulo ?? '')"
        [width]="480"
        [height]="480"
        [eager]="eager()"
        [sizes]="sizes()"
      />
      @if (cover.usesFallback()) {
        <!-- the placeholder tile says which book it stands for; the frame already names it -->
        <span class="placeholder-title" aria-hidden="true">{{ libro().titulo }}</span>
      }
    </ng-template>
    @if (opens()) {
      <button type="button" class="frame" [attr.aria-label]="libro().titulo" (click)="open.emit()">
        <ng-container [ngTemplateOutlet]="picture" />
        <mirvo-cover-progress [avance]="avance()" />
      </button>
    } @else {
      <div class="frame">
        <ng-container [ngTemplateOutlet]="picture" />
        @if (estreno(); as fecha) {
          <mirvo-premiere-ribbon [fecha]="fecha" />
        }
      </div>
    }
  `,
  styleUrl: './book-cover.scss',
})
export class BookCover {
  readonly libro = input.required<LibroEntity>();
  readonly fallback = input.required<string>();
  /** Whether a tap opens the book. */
  readonly opens = input(false);
  /** The release date "DD/MM/YYYY" of a premiere; none for any other book. */
  readonly estreno = input<string | null>(null);
  readonly eager = input(false);
  /** How far the listener is in the book; none when they never started it. */
  readonly avance = input<BookProgress | undefined>();
  /** How wide the cover is shown, as the `sizes` of its sized variants. */
  readonly sizes = input('100vw');
  readonly open = output<void>();
}
