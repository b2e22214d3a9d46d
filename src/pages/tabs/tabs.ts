import {
  CUSTOM_ELEMENTS_SCHEMA,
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
import { AppNav } from '../../app/app-nav';
import { FirstScreen } from '../../app/first-screen';
import { PAGES } from '../../app/pages';
import { createLogger } from '../../logging/logger';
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
  load: () => Promise<Type<unknown>>;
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
      load: () => Promise.resolve(Home),
      picture: { plain: 'assets/imgs/Home.svg', selected: 'assets/imgs/Home-color.svg' },
    },
    {
      name: 'custom-library-icon',
      label: 'Mi biblioteca',
      load: PAGES.Library,
      picture: {
        plain: 'assets/imgs/icons/icon_biblioteca.svg',
        selected: 'assets/imgs/icons/icon_biblioteca_color.svg',
      },
    },
    {
      name: 'search',
      label: 'Buscar',
      load: PAGES.Search,
      picture: { plain: 'assets/imgs/Buscar.svg', selected: 'assets/imgs/Buscar-color.svg' },
    },
    { name: 'person', label: 'Perfil', load: PAGES.Config, icon: { plain: 'person-outline', selected: 'person' } },
  ];
  selected = this.tabs[0].name;
  /** The shell has stood once: its tabs' pages have had their own first entry. */
  private shown = false;

  private readonly appNav = inject(AppNav);
  private readonly firstScreen = inject(FirstScreen);
  private readonly ionTabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('ionTabs');
  private readonly navs = viewChildren(IonNav);

  constructor() {
    addIcons({ person, personOutline });
  }

  ngAfterViewInit(): void {
    this.appNav.attachTabs({ select: (index) => void this.ionTabs().nativeElement.select(this.tabs[index].name) });
  }

  ngOnDestroy(): void {
    this.appNav.attachTabs(undefined);
  }

  /** Back from a screen pushed above the shell, the visible tab's page is entered again. */
  ionViewWillEnter(): void {
    if (this.shown) void handOnTabChange(undefined, this.navOf(this.selected));
  }

  ionViewDidEnter(): void {
    if (this.shown) return;
    this.shown = true;
    // The other tabs' screens load once the home screen has what it needs, or when chosen.
    void this.firstScreen.settled().then(() => this.tabs.forEach((tab) => void this.loadRoot(tab)));
  }

  /** Without a router Ionic runs no entry steps on a tab's page when the tab changes: hand them on. */
  tabChanged(name: string): void {
    const previous = this.navOf(this.selected);
    this.selected = name;
    // A tab whose screen is still loading has none to hand on to; it enters once it stands.
    void handOnTabChange(previous, this.navOf(name));
    const tab = this.tabs.find((t) => t.name === name);
    if (tab) void this.loadRoot(tab);
  }

  private async loadRoot(tab: TabSpec): Promise<void> {
    if (tab.root) return;
    try {
      tab.root ??= await tab.load();
    } catch (e) {
      log.error(`could not load the ${tab.name} tab`, e);
    }
  }

  private navOf(name: string): IonNav | undefined {
    return this.navs()[this.tabs.findIndex((t) => t.name === name)];
  }
}
