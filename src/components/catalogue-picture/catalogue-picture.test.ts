/*
 * Renders pictures inside small host components and reads the attributes their img ends up with.
 * The first group replaces the browser's IntersectionObserver with a double, so the test decides
 * when a waiting picture counts as near. The later groups use eager pictures, which skip that
 * wait, to check the sized variants and the order in which addresses are tried. Failed loads are
 * simulated by dispatching an error event on the img, which moves the component on to its next
 * address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CataloguePicture } from './catalogue-picture';

/** Stands in for the browser's watcher: the test says which elements come near the screen. */
class FakeWatcher {
  /**
   * Set when the component constructs its watcher. The component keeps one watcher at module
   * level, so a later lazy picture would reuse this instance and not replace it.
   */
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
    // The entry carries just the two fields the component's callback reads, target and
    // isIntersecting, hence the cast. The callback runs synchronously, so the picture is already
    // marked near when this returns.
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
  // The component looks the global up after its first render, so the stub must be in place before
  // a fixture is created. If the global were not a function, the lazy picture would count as near
  // at once and its waiting state could not be seen.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeWatcher));
  afterEach(() => vi.unstubAllGlobals());

  it('gets its address once near the screen, an eager one at once; its text is there before', async () => {
    const fixture = TestBed.createComponent(TwoPictures);
    const img = (which: string) => fixture.nativeElement.querySelector(`.${which} img`) as HTMLImageElement;
    // Each attempt renders again before looking. Rendering also triggers the after-render step in
    // which the lazy picture registers with the watcher, so this wait must come before
    // FakeWatcher.last is used.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(img('first').getAttribute('src')).toBe('covers/2.jpg');
    });
    expect(img('lazy').hasAttribute('src')).toBe(false);
    expect(img('lazy').alt).toBe('Uno');

    const host = fixture.nativeElement.querySelector('.lazy');
    // The component watches its host element, not the img inside it, so the host is what has to be
    // reported.
    FakeWatcher.last!.comeNear(host);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(img('lazy').getAttribute('src')).toBe('covers/1.jpg');
    });
    // A picture is told once: the component stops watching the host before it marks the picture
    // near.
    expect(FakeWatcher.last!.watched.has(host)).toBe(false);
  });
});

@Component({
  imports: [CataloguePicture],
  template: `
    <mirvo-picture class="cover" [src]="cover" fallback="files/fonso.jpg" [width]="480" sizes="50vw" [eager]="true" />
    <mirvo-picture
      class="banner"
      src="https://c.test/files/banners/4.jpg"
      fallback="b.png"
      [width]="1080"
      [eager]="true"
    />
    <mirvo-picture class="other" src="https://elsewhere.test/a.jpg" fallback="b.png" [width]="480" [eager]="true" />
  `,
})
class SizedPictures {
  cover = 'https://c.test/files/covers/1.jpg';
}

describe('the sizes of a catalogue picture', () => {
  it('offers the server its widths up to the picture own, the picture itself last; other addresses as they are', async () => {
    const fixture = TestBed.createComponent(SizedPictures);
    const img = (which: string) => fixture.nativeElement.querySelector(`.${which} img`) as HTMLImageElement;
    await vi.waitFor(() => {
      fixture.detectChanges();
      // With an own width of 480 the list stops at 480, and that last entry still carries ?w=480.
      // Compare the banner below, whose own width of 1080 ends the list with its plain address.
      expect(img('cover').getAttribute('srcset')).toBe(
        'https://c.test/files/covers/1.jpg?w=192 192w, https://c.test/files/covers/1.jpg?w=480 480w',
      );
    });
    expect(img('cover').getAttribute('sizes')).toBe('50vw');
    expect(img('cover').getAttribute('src')).toBe('https://c.test/files/covers/1.jpg');
    const banner = 'https://c.test/files/banners/4.jpg';
    expect(img('banner').getAttribute('srcset')).toBe(
      `${banner}?w=192 192w, ${banner}?w=480 480w, ${banner}?w=960 960w, ${banner} 1080w`,
    );
    // With no srcset there must be no sizes either: the template sets sizes only when a srcset
    // exists.
    expect(img('other').hasAttribute('srcset')).toBe(false);
    expect(img('other').hasAttribute('sizes')).toBe(false);

    // A picture that does not load falls back to the placeholder alone.
    img('cover').dispatchEvent(new Event('error'));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(img('cover').getAttribute('src')).toBe('files/fonso.jpg');
    });
    // The variants belong to src. Once the placeholder is shown, a srcset left behind would still
    // be preferred by the browser over the new src.
    expect(img('cover').hasAttribute('srcset')).toBe(false);
  });
});

@Component({
  imports: [CataloguePicture],
  template: `<mirvo-picture [src]="src" [kept]="kept" fallback="none.svg" [width]="480" [eager]="true" />`,
})
class KeptPicture {
  src: string | null = 'https://c.test/files/covers/7.jpg';
  kept: string | null = 'blob:kept-7';
}

describe('a picture with a copy kept on the device', () => {
  const setUp = () => {
    const fixture = TestBed.createComponent(KeptPicture);
    const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
    const shows = (src: string) =>
      vi.waitFor(() => {
        fixture.detectChanges();
        expect(img().getAttribute('src')).toBe(src);
      });
    return { fixture, img, shows };
  };

  it('tries the address, then the kept copy, then the placeholder', async () => {
    const { img, shows } = setUp();
    await shows('https://c.test/files/covers/7.jpg');
    // Variants are offered while the address shown is src itself; the kept copy, a different
    // address, gets none.
    expect(img().hasAttribute('srcset')).toBe(true);
    img().dispatchEvent(new Event('error'));
    await shows('blob:kept-7');
    expect(img().hasAttribute('srcset')).toBe(false);
    img().dispatchEvent(new Event('error'));
    await shows('none.svg');
  });

  // Both rows leave a single candidate: null is filtered out, and two equal addresses collapse in
  // a Set. One error therefore takes the failure count to 1, equal to the number of candidates,
  // and the placeholder follows.
  it.each([
    ['without an address', null],
    ['given the kept copy as its address', 'blob:kept-7'],
  ])('%s, shows the kept copy once, then the placeholder', async (_, src) => {
    const { fixture, img, shows } = setUp();
    // Assigned before shows first calls detectChanges, so the picture is checked with this address
    // and not the class's default.
    fixture.componentInstance.src = src;
    await shows('blob:kept-7');
    img().dispatchEvent(new Event('error'));
    await shows('none.svg');
  });
});
