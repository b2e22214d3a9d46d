/** Period of the featured carousel's auto-advance. */
const ADVANCE_EVERY_MS = 4000;
/** Length of the move to the next slide; the jump back to the first is instant. */
const ADVANCE_SPEED_MS = 500;

/** What a carousel offers the auto-advance. */
export interface Slides {
  length(): number;
  getActiveIndex(): number;
  slideTo(index: number, speedMs: number): void;
}

/** Where one tick moves the carousel: from the last slide back to the first, else one slide on. */
function nextSlide(active: number, length: number): { index: number; speedMs: number } | null {
  if (length <= 0) return null;
  return active >= length - 1 ? { index: 0, speedMs: 0 } : { index: active + 1, speedMs: ADVANCE_SPEED_MS };
}

/**
 * The repeating auto-advance of one screen's carousel. Starting it again while it runs changes
 * nothing, so a screen entered many times runs one timer; `stop` ends it with the screen.
 */
export class SlideAdvance {
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly slides: () => Slides | undefined) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), ADVANCE_EVERY_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const slides = this.slides();
    if (!slides) return;
    const move = nextSlide(slides.getActiveIndex(), slides.length());
    if (move) slides.slideTo(move.index, move.speedMs);
  }
}
