import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/**
 * A row of page dots, the active one drawn long in the accent; each dot is a button that asks
 * for its page. `--dot-size`, `--dot-active-width` and `--dot-target` set the sizes.
 */
@Component({
  selector: 'mirvo-page-dots',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (page of pages(); track page) {
      <button
        type="button"
        class="dot"
        [class.active]="active() === page"
        [attr.aria-label]="'Ir a la diapositiva ' + (page + 1)"
        [attr.aria-current]="active() === page ? current() : null"
        (click)="pick.emit(page)"
      ></button>
    }
  `,
  styleUrl: './page-dots.scss',
})
export class PageDots {
  readonly count = input(0);
  readonly active = input(0);
  /** What the active dot tells a screen reader: a step of a sequence, or simply the current one. */
  readonly current = input<'step' | 'true'>('true');
  readonly pick = output<number>();

  protected readonly pages = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
