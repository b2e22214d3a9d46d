/*
 * Runs the auto-advance on a fake clock against a carousel that records each move asked of it, so
 * whole periods pass at once and the moves can be compared exactly.
 */
import { SlideAdvance, type Slides } from './slide-advance';

class FakeSlides implements Slides {
  readonly moves: Array<[number, number]> = [];
  constructor(
    private readonly count: number,
    public active = 0,
  ) {}
  length = () => this.count;
  getActiveIndex = () => this.active;
  slideTo(index: number, speedMs: number): void {
    this.moves.push([index, speedMs]);
    // The next tick reads this index; if it stayed put, every tick would ask for the same slide
    // again.
    this.active = index;
  }
}

describe('the carousel auto-advance', () => {
  // The fake clock must be in place before `start` calls `setInterval`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves one slide on every 4000 ms in 500 ms and jumps from the last slide to the first', () => {
    const slides = new FakeSlides(3);
    new SlideAdvance(() => slides).start();
    vi.advanceTimersByTime(3999);
    expect(slides.moves).toEqual([]);
    // The first millisecond completes the first period and three more periods follow, so the ticks
    // at 4000, 8000, 12000 and 16000 ms go to slides 1, 2, 0 and 1.
    vi.advanceTimersByTime(1 + 4000 * 3);
    expect(slides.moves).toEqual([
      [1, 500],
      [2, 500],
      [0, 0],
      [1, 500],
    ]);
  });

  it('stays on a single slide and does nothing without slides or before the carousel exists', () => {
    const one = new FakeSlides(1);
    new SlideAdvance(() => one).start();
    const none = new FakeSlides(0);
    new SlideAdvance(() => none).start();
    new SlideAdvance(() => undefined).start();
    vi.advanceTimersByTime(8000);
    // A single slide is also the last one, so both ticks in 8000 ms ask for an instant jump to
    // slide 0.
    expect(one.moves).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(none.moves).toEqual([]);
  });

  it('runs one timer however often it is started, and none once stopped', () => {
    const slides = new FakeSlides(10);
    const advance = new SlideAdvance(() => slides);
    advance.start();
    advance.start();
    vi.advanceTimersByTime(4000);
    // A second timer would have made two moves here.
    expect(slides.moves).toHaveLength(1);
    advance.stop();
    vi.advanceTimersByTime(20000);
    expect(slides.moves).toHaveLength(1);
    expect(advance.running).toBe(false);
  });
});
