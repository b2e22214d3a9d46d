import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CataloguePicture } from './catalogue-picture';

/** Stands in for the browser's watcher: the test says which elements come near the screen. */
class FakeWatcher {
  static last?: FakeWatcher;
  readonly watched = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeWatcher.last = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  comeNear(element: Element) {
    this.report([{ target: element, isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

@Component({
  imports: [CataloguePicture],
  template: `
    <mirvo-picture class="lazy" src="covers/1.jpg" fallback="none.jpg" alt="Uno" />
    <mirvo-picture class="first" src="covers/2.jpg" fallback="none.jpg" [eager]="true" />
  `,
})
class TwoPictures {}

describe('a catalogue picture', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeWatcher));
  afterEach(() => vi.unstubAllGlobals());

  it('gets its address once near the screen, an eager one at once; its text is there before', async () => {
    const fixture = TestBed.createComponent(TwoPictures);
    const img = (which: string) => fixture.nativeElement.querySelector(`.${which} img`) as HTMLImageElement;
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(img('first').getAttribute('src')).toBe('covers/2.jpg');
    });
    expect(img('lazy').hasAttribute('src')).toBe(false);
    expect(img('lazy').alt).toBe('Uno');

    const host = fixture.nativeElement.querySelector('.lazy');
    FakeWatcher.last!.comeNear(host);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(img('lazy').getAttribute('src')).toBe('covers/1.jpg');
    });
    expect(FakeWatcher.last!.watched.has(host)).toBe(false);
  });
});
