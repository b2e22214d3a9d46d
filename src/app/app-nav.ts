import { Injectable, Injector, inject, type Provider } from '@angular/core';
import type { IonNav } from '../ionic/ion-nav';
import { createLogger } from '../logging/logger';
import { Navigation, type TabShell } from '../providers/navigation/navigation';
import { TAB_ROOTS, addressOf, placeOf } from '../providers/navigation/places';
import type { NavTarget, PageName, ParamsOf, TabIndex } from '../providers/navigation/screen-params';
import { AddressKeeper, type NavView, type Shown } from './address-keeper';
import { PAGES } from './pages';

const log = createLogger('nav');

/**
 * Navigation over the root navigator, which holds one root screen at a time, the tab shell, and
 * the navigators of the tabs, with the screens looked up by name in the registry. It knows what
 * each navigator shows, so that the address follows the screen shown.
 */
@Injectable({ providedIn: 'root' })
export class AppNav extends Navigation implements NavView {
  /** The screen standing in the root navigator. */
  rootPage?: PageName;
  /** How many moves have been made. */
  moves = 0;
  private root?: IonNav;
  private tabs?: TabShell;
  private attached!: (nav: IonNav) => void;
  private readonly rootReady = new Promise<IonNav>((resolve) => (this.attached = resolve));
  /** The screens pushed on the root navigator, above the tab shell. */
  private above: NavTarget[] = [];
  /** Each tab navigator's screens, lowest first, as far as they were shown through here. */
  private readonly stacks = new WeakMap<IonNav, NavTarget[]>();
  /** The player is open over the screen, from the mini player bar. */
  private overlay = false;
  private readonly injector = inject(Injector);
  private readonly keeper = inject(AddressKeeper);

  constructor() {
    super();
    this.keeper.attach(this);
  }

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
    this.above = [];
    return this.moved(show(await this.rootReady, 'setRoot', page, params[0]));
  }

  async push<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<boolean> {
    if (!this.root) return false;
    const shown = await show(this.root, 'push', page, params[0]);
    if (shown) this.above.push({ page, params: params[0] } as NavTarget);
    return this.moved(Promise.resolve(shown));
  }

  async pop(): Promise<boolean> {
    if (!this.root) return false;
    try {
      await this.root.pop();
      this.above.pop();
    } catch (e) {
      log.error('could not go back', e);
      return false;
    }
    return this.moved(Promise.resolve(true));
  }

  async selectTab(tab: TabIndex): Promise<void> {
    await this.tabs?.select(tab);
  }

  async showTabStart(tab: TabIndex): Promise<boolean> {
    const nav = this.tabs?.navAt(tab);
    const first = TAB_ROOTS[tab];
    if (!nav || this.topOf(tab).page === first) return false;
    return this.showIn(nav, { page: first });
  }

  tabSelected(): void {
    this.moves++;
    this.keeper.sync();
  }

  showIn(nav: IonNav, target: NavTarget): Promise<boolean> {
    return this.moved(
      show(nav, 'setRoot', target.page, target.params).then((shown) => {
        if (shown) this.stacks.set(nav, [target]);
        return shown;
      }),
    );
  }

  pushIn(nav: IonNav, target: NavTarget): Promise<boolean> {
    return this.moved(
      show(nav, 'push', target.page, target.params).then((shown) => {
        if (shown) this.stacks.set(nav, [...(this.stacks.get(nav) ?? []), target]);
        return shown;
      }),
    );
  }

  shownAbove(closed: Promise<unknown>): void {
    this.overlay = true;
    this.keeper.sync();
    void closed.finally(() => {
      this.overlay = false;
      this.keeper.sync();
    });
  }

  screenChanged(): void {
    this.keeper.sync(true);
  }

  screen(page: PageName): Promise<Screen> {
    return PAGES[page]();
  }

  // What the address keeper asks

  shown(): Shown | undefined {
    const tab = this.rootPage === 'Tabs' ? (this.tabs?.selected ?? 0) : undefined;
    if (this.overlay) return { target: { page: 'Reproductor', params: {} }, tab, overlay: true };
    const above = this.above.at(-1);
    if (above) return { target: above };
    if (tab === undefined) return this.rootPage ? { target: { page: this.rootPage } as NavTarget } : undefined;
    return { target: this.topOf(tab), tab };
  }

  async showInTab(tab: TabIndex, target: NavTarget): Promise<boolean> {
    const nav = await this.tabs?.navOf(tab);
    if (!nav) return false;
    const same = (a: NavTarget) => addressOfTarget(a) === addressOfTarget(target) && a.page === target.page;
    const shown = same(this.topOf(tab)) || (await this.showIn(nav, target));
    await this.selectTab(tab);
    return shown;
  }

  async openPlayer(): Promise<boolean> {
    const { openPlayerOverScreen } = await import('../components/reproductor-activo/open-player');
    return openPlayerOverScreen(this.injector, this);
  }

  private topOf(tab: TabIndex): NavTarget {
    const nav = this.tabs?.navAt(tab);
    return (nav && this.stacks.get(nav)?.at(-1)) ?? { page: TAB_ROOTS[tab] };
  }

  /** Counts a move and lets the address follow once it is made. */
  private async moved(move: Promise<boolean>): Promise<boolean> {
    const shown = await move;
    if (shown) {
      this.moves++;
      this.keeper.sync();
    }
    return shown;
  }
}

type Screen = Awaited<ReturnType<(typeof PAGES)[PageName]>>;

function addressOfTarget(target: NavTarget): string | undefined {
  const place = placeOf(target);
  return place && addressOf(place);
}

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
