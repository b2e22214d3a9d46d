import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { IonNav } from '../ionic/ion-nav';
import { provideIonic } from '../ionic/provide-ionic';
import { AppNav } from '../app/app-nav';
import { LibrosProvider } from '../providers/libros/libros';
import { BackButton } from '../providers/navigation/back-button';
import type { TabShell } from '../providers/navigation/navigation';
import { ReproductorProvider } from '../providers/reproductor/reproductor';
import { FakeBackButton } from './account-test-bed';
import { enterScreen, leaveScreen } from './screen-lifecycle';
import { provideTestPlatform, testPlatform, type TestPlatform } from './test-platform';

/** Stands in for a tab's navigator: remembers every new root, by screen name, with its parameters. */
export class FakeNav {
  readonly roots: Array<{ page: string; params: Record<string, unknown> | undefined }> = [];

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    // The test build may prefix a class name with "_".
    this.roots.push({ page: component.name.replace(/^_+/, ''), params });
    return true;
  }

  private read = 0;

  /** The next new root since the last one read, once the screen's module has loaded. */
  async next() {
    await vi.waitFor(() => expect(this.roots.length).toBeGreaterThan(this.read));
    return this.roots[this.read++];
  }
}

export interface BrowsingDoubles extends TestPlatform {
  nav: FakeNav;
  backButton: FakeBackButton;
  /** The tabs selected, by index. */
  selectedTabs: number[];
}

/** Configures TestBed for a browsing screen inside a tab and hands the doubles back. */
export function setUpBrowsing(overrides: Partial<TestPlatform> = {}): BrowsingDoubles {
  const doubles: BrowsingDoubles = {
    ...testPlatform(overrides),
    nav: new FakeNav(),
    backButton: new FakeBackButton(),
    selectedTabs: [],
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(doubles),
      provideIonic({ useSetInputAPI: true }),
      { provide: BackButton, useValue: doubles.backButton },
      { provide: IonNav, useValue: doubles.nav },
    ],
  });
  TestBed.inject(AppNav).attachTabs(fakeTabShell(doubles.selectedTabs));
  return doubles;
}

/** A tab shell that remembers the tabs selected, by index, and has no navigators. */
export function fakeTabShell(selectedTabs: number[]): TabShell {
  return {
    select: async (index) => void selectedTabs.push(index),
    selected: 0,
    navAt: () => undefined,
    navOf: async () => undefined,
  };
}

/**
 * Creates the screen with its navigation parameters set before its first change detection, as
 * the navigator does, and the catalogue provider prepared by `prepare`.
 */
export async function renderBrowsing<T>(
  screen: Type<T>,
  params: Record<string, unknown> = {},
  prepare: (catalogue: LibrosProvider) => void = () => undefined,
) {
  prepare(TestBed.inject(LibrosProvider));
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    screen: fixture.componentInstance,
    element,
    http: TestBed.inject(HttpTestingController),
    /** Enters the screen as its navigator would; resolves once its entry steps are done. */
    enter: () => enterScreen(fixture),
    leave: () => leaveScreen(fixture),
  };
}

/** Whether the screen's footer carries the mini player bar, before and after a track is loaded. */
export function miniBarBeforeAndWhilePlaying(fixture: ComponentFixture<unknown>): [boolean, boolean] {
  const shown = () => !!(fixture.nativeElement as HTMLElement).querySelector('ion-footer reproductor-activo');
  const before = shown();
  TestBed.inject(ReproductorProvider).reproductorActivo = true;
  fixture.detectChanges();
  return [before, shown()];
}
