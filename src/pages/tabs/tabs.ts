import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  viewChild,
  viewChildren,
  type AfterViewInit,
  type OnDestroy,
  type Type,
} from '@angular/core';
import { IonNav } from '../../ionic/ion-nav';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { person, personOutline } from 'ionicons/icons';
import { createLogger } from '../../logging/logger';
import { FirstScreen } from '../../providers/first-screen/first-screen';
import { Navigation } from '../../providers/navigation/navigation';
import type { PageName, TabIndex } from '../../providers/navigation/screen-params';
// The home screen comes with the shell, in its chunk: the first path needs no further request.
// eslint-disable-next-line no-restricted-imports
import { Home } from '../home/home';
import { handOnTabChange } from './tab-lifecycle';

defineIonIcon();
defineIonTab();
defineIonTabBar();
defineIonTabButton();
defineIonTabs();

const log = createLogger('tabs');

interface TabSpec {
  name: string;
  label: string;
  /** The tab's first screen, once loaded; only the home screen comes with the shell. */
  root?: Type<unknown>;
  page: PageName;
  /** Plain and selected pictures; none means the toolkit's own icon. */
  picture?: { plain: string; selected: string };
  icon?: { plain: string; selected: string };
}

/** The four-tab shell: home, my library, search and settings, each with its own navigator. */
@Component({
  selector: 'page-tabs',
  imports: [IonNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
})
export class Tabs implements AfterViewInit, OnDestroy {
  readonly tabs: TabSpec[] = [
    {
      name: 'home',
      label: 'Inicio',
      root: Home,
      page: 'Home',
      picture: { plain: 'assets/imgs/Home.svg', selected: 'assets/imgs/Home-color.svg' },
    },
    {
      name: 'custom-library-icon',
      label: 'Mi biblioteca',
      page: 'Library',
      picture: {
        plain: 'assets/imgs/icons/icon_biblioteca.svg',
        selected: 'assets/imgs/icons/icon_biblioteca_color.svg',
      },
    },
    {
      name: 'search',
      label: 'Buscar',
      page: 'Search',
      picture: { plain: 'assets/imgs/Buscar.svg', selected: 'assets/imgs/Buscar-color.svg' },
    },
    { name: 'person', label: 'Perfil', page: 'Config', icon: { plain: 'person-outline', selected: 'person' } },
  ];
  selected = this.tabs[0].name;
  /** The shell has stood once: its tabs' pages have had their own first entry. */
  private shown = false;

  private readonly nav = inject(Navigation);
  private readonly firstScreen = inject(FirstScreen);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly ionTabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('ionTabs');
  private readonly navs = viewChildren(IonNav);

  constructor() {
    addIcons({ person, personOutline });
  }

  ngAfterViewInit(): void {
    const selectedIndex = () => this.selectedIndex;
    this.nav.attachTabs({
      select: (tab) => this.select(tab),
      get selected() {
        return selectedIndex();
      },
      navAt: (tab) => this.navs()[tab],
      navOf: (tab) => this.navWithRoot(tab),
    });
  }

  ngOnDestroy(): void {
    this.nav.attachTabs(undefined);
  }

  /** Back from a screen pushed above the shell, the visible tab's page is entered again. */
  ionViewWillEnter(): Promise<void> {
    return this.shown ? handOnTabChange(undefined, this.navOf(this.selected)) : Promise.resolve();
  }

  /** The first showing; the other tabs' screens load once the home screen has what it needs, or when chosen. */
  async ionViewDidEnter(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    await this.firstScreen.settled();
    await Promise.all(this.tabs.map((tab) => this.loadRoot(tab)));
  }

  /** Without a router Ionic runs no entry steps on a tab's page when the tab changes: hand them on. */
  async tabChanged(name: string): Promise<void> {
    const previous = this.navOf(this.selected);
    const changed = name !== this.selected;
    this.selected = name;
    if (changed) this.nav.tabSelected();
    const tab = this.tabs.find((t) => t.name === name);
    // A tab whose screen is still loading has none to hand on to; it enters once it stands.
    await Promise.all([handOnTabChange(previous, this.navOf(name)), tab && this.loadRoot(tab)]);
  }

  /** A tap on the tab already shown leads back to its first screen. */
  async tapped(name: string): Promise<void> {
    const index = this.tabs.findIndex((t) => t.name === name);
    if (name !== this.selected || index < 0) return;
    await this.nav.showTabStart(index as TabIndex);
  }

  get selectedIndex(): TabIndex {
    return Math.max(
      0,
      this.tabs.findIndex((t) => t.name === this.selected),
    ) as TabIndex;
  }

  private async select(tab: TabIndex): Promise<void> {
    try {
      await this.ionTabs().nativeElement.select(this.tabs[tab].name);
    } catch (e) {
      log.error('tab not selected', e);
    }
  }

  /** The tab's navigator once its first screen is bound to it, so that what is shown there next stays. */
  private async navWithRoot(tab: TabIndex): Promise<IonNav | undefined> {
    const spec = this.tabs[tab];
    if (!spec) return undefined;
    await this.loadRoot(spec);
    this.changes.detectChanges();
    return this.navs()[tab];
  }

  private async loadRoot(tab: TabSpec): Promise<void> {
    if (tab.root) return;
    try {
      tab.root ??= await this.nav.screen(tab.page);
    } catch (e) {
      log.error(`could not load the ${tab.name} tab`, e);
    }
  }

  private navOf(name: string): IonNav | undefined {
    return this.navs()[this.tabs.findIndex((t) => t.name === name)];
  }
}
