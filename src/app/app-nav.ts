import { Injectable } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';
import { createLogger } from '../logging/logger';
import { PAGES, type NavParams, type PageName } from './pages';

const log = createLogger('nav');

/** What the tab shell offers the rest of the app. */
export interface TabShell {
  select(index: number): void;
}

/**
 * The root navigator, which holds one root screen at a time, and the tab shell. Screens inside a
 * tab use their own navigator (`inject(IonNav)`) with `setRootIn` and `pushIn`.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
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
  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    this.rootPage = page;
    await setRootIn(await this.rootReady, page, params);
  }

  /** Pushes a screen on the root navigator, above the tab shell. */
  async push(page: PageName, params?: NavParams): Promise<void> {
    if (this.root) await pushIn(this.root, page, params);
  }

  /** Selects a tab of the tab shell; tab 0 is where the app returns the user. */
  selectTab(index: number): void {
    this.tabs?.select(index);
  }
}

export async function setRootIn(nav: IonNav, page: PageName, params?: NavParams): Promise<void> {
  try {
    await nav.setRoot(await PAGES[page](), params);
  } catch (e) {
    log.error(`could not show ${page}`, e);
  }
}

/** A screen named by a rule, with its parameters; a name the registry lacks is logged, not shown. */
export async function setRootTo(nav: IonNav, target: { page: string; params?: NavParams }): Promise<void> {
  if (!isPage(target.page)) {
    log.error(`no screen named ${target.page}`);
    return;
  }
  await setRootIn(nav, target.page, target.params);
}

export async function pushIn(nav: IonNav, page: PageName, params?: NavParams): Promise<void> {
  try {
    await nav.push(await PAGES[page](), params);
  } catch (e) {
    log.error(`could not open ${page}`, e);
  }
}

/** Whether a screen of that name is in the registry. */
export function isPage(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(PAGES, name);
}
