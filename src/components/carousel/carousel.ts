import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import type { Slides } from '../../providers/home/slide-advance';
import { PageDots } from '../page-dots/page-dots';

/**
 * A horizontal carousel on CSS scroll snapping: the projected children are its slides, swiped
 * natively; `perView` slides show at once. With `dots` it shows page dots that follow the swipes
 * and move to their slide. `slideTo` moves in the given time, or jumps when it is 0.
 */
@Component({
  selector: 'mirvo-carousel',
  imports: [PageDots],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #track
      class="track"
      [class.centered]="align() === 'center'"
      role="region"
      aria-roledescription="carrusel"
      [attr.aria-label]="label()"
      (scroll)="followScroll()"
    >
      <ng-content />
    </div>
    @if (dots() && count() > 1) {
      <mirvo-page-dots class="dots" [count]="count()" [active]="active()" (pick)="slideTo($event, 350)" />
    }
  `,
  styleUrl: './carousel.scss',
})
export class Carousel implements Slides, OnDestroy {
  readonly label = input('');
  /** How many slides the parent shows: the page dots need it before the slides are measured. */
  readonly count = input(0);
  readonly dots = input(false);
  /** Where a slide comes to rest: centred with its neighbours peeking, or at the start. */
  readonly align = input<'center' | 'start'>('start');

  protected readonly active = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private animation?: number;

  length(): number {
    return this.slides().length;
  }

  getActiveIndex(): number {
    return this.active();
  }

  /** Moves to a slide in `speedMs` (eased), or at once when 0 or when the listener prefers less motion. */
  slideTo(index: number, speedMs: number): void {
    const track = this.track().nativeElement;
    const slide = this.slides()[index];
    if (!slide) return;
    const target = this.restingOffset(track, slide);
    this.active.set(index);
    this.stopAnimation();
    if (speedMs <= 0 || reducedMotion()) {
      track.scrollLeft = target;
      return;
    }
    // Snapping would pull the track back at every step of the move: it rests while the move runs.
    track.style.scrollSnapType = 'none';
    const from = track.scrollLeft;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / speedMs);
      track.scrollLeft = from + (target - from) * easeInOut(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
      else this.endAnimation(track);
    };
    this.animation = requestAnimationFrame(step);
  }

  ngOnDestroy(): void {
    this.stopAnimation();
  }

  /** The active slide follows the swipes: the one whose resting place is nearest. */
  protected followScroll(): void {
    if (this.animation !== undefined) return;
    const track = this.track().nativeElement;
    let nearest = 0;
    let distance = Infinity;
    this.slides().forEach((slide, i) => {
      const d = Math.abs(this.restingOffset(track, slide) - track.scrollLeft);
      if (d < distance) [nearest, distance] = [i, d];
    });
    this.active.set(nearest);
  }

  private slides(): HTMLElement[] {
    return [...this.track().nativeElement.children] as HTMLElement[];
  }

  private restingOffset(track: HTMLElement, slide: HTMLElement): number {
    // The track is the slides' offset parent, so offsets count from its padding edge.
    const start = slide.offsetLeft;
    const offset =
      this.align() === 'center' ? start - (track.clientWidth - slide.clientWidth) / 2 : start - padStart(track);
    return Math.max(0, Math.min(offset, track.scrollWidth - track.clientWidth));
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  private endAnimation(track: HTMLElement): void {
    this.animation = undefined;
    track.style.scrollSnapType = '';
  }
}

function padStart(track: HTMLElement): number {
  return parseFloat(getComputedStyle(track).scrollPaddingInlineStart) || 0;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
