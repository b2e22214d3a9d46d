import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/**
 * A cover, genre picture or banner that loads lazily in a box of reserved size (no layout shift):
 * the box shows a soft placeholder until the picture arrives, and the fallback picture when the
 * address is missing or cannot be loaded.
 */
@Component({
  selector: 'mirvo-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img
      [src]="shown()"
      [alt]="alt()"
      [attr.width]="width()"
      [attr.height]="height()"
      [attr.loading]="eager() ? 'eager' : 'lazy'"
      decoding="async"
      [class.loaded]="loaded()"
      (load)="loaded.set(true)"
      (error)="failed()"
    />
  `,
  styleUrl: './cover-image.scss',
  host: { '[style.aspect-ratio]': 'width() + " / " + height()' },
})
export class CoverImage {
  readonly src = input<string | null | undefined>();
  readonly fallback = input<string>('');
  readonly alt = input('');
  /** The picture's own size, which gives the box its proportions. */
  readonly width = input(480);
  readonly height = input(480);
  /** Pictures seen at once (the first slide) skip the lazy wait. */
  readonly eager = input(false);

  protected readonly loaded = signal(false);
  private readonly broken = signal<string | null>(null);

  protected readonly shown = computed(() => {
    const src = this.src();
    const wanted = typeof src === 'string' && src !== '' ? src : this.fallback();
    return wanted === this.broken() ? this.fallback() : wanted;
  });

  protected failed(): void {
    const current = this.shown();
    if (current !== this.fallback()) this.broken.set(current);
  }
}
