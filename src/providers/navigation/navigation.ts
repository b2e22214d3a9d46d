import type { Type } from '@angular/core';
import type { IonNav } from '../../ionic/ion-nav';
import type { NavTarget, PageName, ParamsOf, TabIndex } from './screen-params';

/** What the tab shell offers: selecting one of its tabs. */
export interface TabShell {
  select(tab: TabIndex): void;
}

/**
 * How services and screens move the app from screen to screen, by screen name; the app's root
 * implements it over the navigators and the lazily loaded screen registry. Every move resolves
 * to whether the screen now stands: a screen that fails to load is logged, never thrown.
 */
export abstract class Navigation {
  /** Replaces the root navigator's screen (onboarding, sign-in, the tab shell, ...). */
  abstract setRoot<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<boolean>;

  /** Pushes a screen on the root navigator, above the tab shell. */
  abstract push<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<boolean>;

  /** Selects a tab of the tab shell. */
  abstract selectTab(tab: TabIndex): void;

  /** The tab shell standing now, or none; the shell attaches itself while it stands. */
  abstract attachTabs(shell: TabShell | undefined): void;

  /** Replaces the root of a tab's navigator (`inject(IonNav)` in a screen) with the target. */
  abstract showIn(nav: IonNav, target: NavTarget): Promise<boolean>;

  /** Pushes the target on a tab's navigator. */
  abstract pushIn(nav: IonNav, target: NavTarget): Promise<boolean>;

  /** A screen's component, loaded on first use, for an overlay that shows it (a modal, a popover). */
  abstract screen(page: PageName): Promise<Type<unknown>>;
}
