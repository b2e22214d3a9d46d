import { Component, computed, input, linkedSignal } from '@angular/core';

/** Whether a picture field names a picture: an empty text or null means none. */
export function hasPicture(address: string | null | undefined): address is string {
  return typeof address === 'string' && address.trim() !== '';
}

/**
 * A catalogue picture (cover, genre, banner) that falls back to a placeholder when the record has
 * none or the address does not load. Given the picture's `width` and `height`, its box keeps that
 * shape before the picture arrives, so nothing moves when it does.
 */
@Component({
  selector: 'mirvo-picture',
  template: `<img
    [src]="shown()"
    [alt]="alt()"
    [attr.width]="width() ?? null"
    [attr.height]="height() ?? null"
    [attr.loading]="eager() ? 'eager' : 'lazy'"
    [attr.fetchpriority]="eager() ? 'high' : null"
    decoding="async"
    (error)="broken.set(true)"
  />`,
  host: { '[style.aspect-ratio]': 'width() && height() ? width() + " / " + height() : null' },
  styles: `
    :host {
      display: block;
      overflow: hidden;
      background: var(--mirvo-surface-raised);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      /* A screen that crops a picture to another shape chooses which part stays. */
      object-position: var(--picture-position, center);
    }
  `,
})
export class CataloguePicture {
  readonly src = input<string | null | undefined>(null);
  readonly fallback = input.required<string>();
  /** Empty for a picture whose meaning the text beside it already gives. */
  readonly alt = input('');
  /** The picture's own size in pixels, which reserves its box. */
  readonly width = input<number>();
  readonly height = input<number>();
  /** A picture seen at once (the first slides, a page's cover) skips the lazy wait and comes first. */
  readonly eager = input(false);

  /** A new address gets a new chance to load. */
  protected readonly broken = linkedSignal({ source: this.src, computation: () => false });
  readonly usesFallback = computed(() => this.broken() || !hasPicture(this.src()));
  protected readonly shown = computed(() => (this.usesFallback() ? this.fallback() : this.src()));
}
