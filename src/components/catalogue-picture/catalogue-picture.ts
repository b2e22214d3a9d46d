import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { pictureSrcset } from '../../providers/pictures/picture-sources';

/**
 * How near the screen a picture starts loading. The browser's own lazy loading starts far
 * sooner, so that the pictures of rows well below would share the network with the first ones.
 */
const NEAR = '200px';

/** One watcher for every picture still waiting: each is told once, when it comes near. */
const waiting = new Map<Element, () => void>();
let watcher: IntersectionObserver | undefined;

function whenNear(element: Element, near: () => void): () => void {
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        watcher?.unobserve(entry.target);
        const told = waiting.get(entry.target);
        waiting.delete(entry.target);
        told?.();
      }
    },
    // The scroll margin widens a carousel's clipped edge the same way (where supported).
    { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit,
  );
  waiting.set(element, near);
  watcher.observe(element);
  return () => {
    waiting.delete(element);
    watcher?.unobserve(element);
  };
}

/** Whether a picture field names a picture: an empty text or null means none. */
export function hasPicture(address: string | null | undefined): address is string {
  return typeof address === 'string' && address.trim() !== '';
}

/**
 * A catalogue picture (cover, genre, banner) that falls back to a placeholder when the record has
 * none or the address does not load; given a `kept` copy (a downloaded book's cover on the
 * device), that copy is tried before the placeholder. Given the picture's `width` and `height`, its box keeps that
 * shape before the picture arrives, so nothing moves when it does. It loads once near the screen,
 * also inside a sideways carousel, unless it is `eager`.
 */
@Component({
  selector: 'mirvo-picture',
  // Its text stays in the page while the picture waits, for screen readers.
  template: `<img
    [attr.srcset]="near() ? srcset() : null"
    [attr.sizes]="near() && srcset() ? sizes() : null"
    [attr.src]="near() ? shown() : null"
    [alt]="alt()"
    [attr.width]="width() ?? null"
    [attr.height]="height() ?? null"
    [attr.fetchpriority]="eager() ? 'high' : null"
    decoding="async"
    (error)="failed.set(failed() + 1)"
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
    img:not([src]) {
      color: transparent;
    }
  `,
})
export class CataloguePicture {
  readonly src = input<string | null | undefined>(null);
  readonly fallback = input.required<string>();
  /** The same picture kept on the device, tried when `src` is missing or does not load. */
  readonly kept = input<string | null | undefined>(null);
  /** Empty for a picture whose meaning the text beside it already gives. */
  readonly alt = input('');
  /** The picture's own size in pixels, which reserves its box. */
  readonly width = input<number>();
  readonly height = input<number>();
  /** A picture seen at once (the first slides, a page's cover) skips the lazy wait and comes first. */
  readonly eager = input(false);
  /** How wide the picture is shown, as the `sizes` of its sized variants. */
  readonly sizes = input('100vw');

  /** The addresses to try, in order, before the placeholder. */
  private readonly candidates = computed(() => [...new Set([this.src(), this.kept()].filter(hasPicture))]);
  /** How many of the candidates did not load; new addresses get a new chance. */
  protected readonly failed = linkedSignal({ source: this.candidates, computation: () => 0 });
  readonly usesFallback = computed(() => this.failed() >= this.candidates().length);
  protected readonly shown = computed(() => (this.usesFallback() ? this.fallback() : this.candidates()[this.failed()]));
  /** Sized variants of the catalogue's own pictures, for a phone that shows them small. */
  protected readonly srcset = computed(() =>
    this.shown() === this.src() ? pictureSrcset(this.src(), this.width()) : null,
  );
  private readonly cameNear = signal(false);
  /** An eager picture loads from its first render; any other once it comes near the screen. */
  protected readonly near = computed(() => this.eager() || this.cameNear());

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (this.eager()) return;
      if (typeof IntersectionObserver !== 'function') {
        this.cameNear.set(true);
        return;
      }
      destroyRef.onDestroy(whenNear(host, () => this.cameNear.set(true)));
    });
  }
}
