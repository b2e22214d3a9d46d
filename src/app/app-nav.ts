import { Injectable, type Provider } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';
import { createLogger } from '../logging/logger';
import { Navigation, type TabShell } from '../providers/navigation/navigation';
import type { NavTarget, PageName, ParamsOf, TabIndex } from '../providers/navigation/screen-params';
import { PAGES } from './pages';

const log = createLogger('nav');

/**
 * Navigation over the root navigator, which holds one root screen at a time, the tab shell, and
 * the navigators of the tabs, with the screens looked up by name in the registry.
 */
@Injectable({ providedIn: 'root' })
export class AppNav extends Navigation {
  /** The screen standing in the root navigator. */
  rootPage?: PageName;
  private root?: IonNav;
  private tabs?: TabShell;
  private attached!: (nav: IonNav) => void;
  private readonly rootReady = new Promise<IonNav>((resolve) => (this.attached = resolve));

  attachRoot(nav: IonNav): void {
    this.root = nav;
    this.attached(nav);
  }

  attachTabs(tabs: TabShell | undefined): void {
    this.tabs = tabs;
  }

  /** Replaces the root screen, handing it the named parameters; resolves once it stands. */
  async setRoot<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<boolean> {
    this.rootPage = page;
    return show(await this.rootReady, 'setRoot', page, params[0]);
  }

  async push<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<boolean> {
    return this.root ? show(this.root, 'push', page, params[0]) : false;
  }

  selectTab(tab: TabIndex): void {
    this.tabs?.select(tab);
  }

  showIn(nav: IonNav, target: NavTarget): Promise<boolean> {
    return show(nav, 'setRoot', target.page, target.params);
  }

  pushIn(nav: IonNav, target: NavTarget): Promise<boolean> {
    return show(nav, 'push', target.page, target.params);
  }

  screen(page: PageName): Promise<Screen> {
    return PAGES[page]();
  }
}

type Screen = Awaited<ReturnType<(typeof PAGES)[PageName]>>;

/** Services and screens ask `Navigation`; the app's navigators answer. */
export function provideNavigation(): Provider[] {
  return [{ provide: Navigation, useExisting: AppNav }];
}

async function show(
  nav: IonNav,
  how: 'setRoot' | 'push',
  page: PageName,
  params: object | undefined,
): Promise<boolean> {
  try {
    const screen = await PAGES[page]();
    await nav[how](screen, params && { ...params });
    return true;
  } catch (e) {
    log.error(`could not show ${page}`, e);
    return false;
  }
}
