import type { Type } from '@angular/core';
import type { IonNav } from '../../ionic/ion-nav';
import type { NavTarget, PageName, ParamsOf, TabIndex } from './screen-params';

/** What the tab shell offers: its tabs' navigators, and selecting one of its tabs. */
export interface TabShell {
  /** Selects the tab; resolves once it is selected. */
  select(tab: TabIndex): Promise<void>;
  /** The tab shown now. */
  readonly selected: TabIndex;
  /** A tab's navigator as it stands now. */
  navAt(tab: TabIndex): IonNav | undefined;
  /** A tab's navigator once its first screen has loaded into it, so that a screen shown there stays. */
  navOf(tab: TabIndex): Promise<IonNav | undefined>;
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

  /** The screen pushed on the root navigator goes; the one below shows again. */
  abstract pop(): Promise<boolean>;

  /** Selects a tab of the tab shell; resolves once it is selected. */
  abstract selectTab(tab: TabIndex): Promise<void>;

  /** Shows a tab's first screen again in place of what it shows, unless that is already it. */
  abstract showTabStart(tab: TabIndex): Promise<boolean>;

  /** The tab shell tells that another of its tabs is shown now. */
  abstract tabSelected(): void;

  /** The player is shown over the screen (from the mini player bar) until `closed` resolves. */
  abstract shownAbove(closed: Promise<unknown>): void;

  /** The screen shown has changed what it shows (the search's text): its address follows. */
  abstract screenChanged(): void;

  /** The tab shell standing now, or none; the shell attaches itself while it stands. */
  abstract attachTabs(shell: TabShell | undefined): void;

  /** Replaces the root of a tab's navigator (`inject(IonNav)` in a screen) with the target. */
  abstract showIn(nav: IonNav, target: NavTarget): Promise<boolean>;

  /** Pushes the target on a tab's navigator. */
  abstract pushIn(nav: IonNav, target: NavTarget): Promise<boolean>;

  /** A screen's component, loaded on first use, for an overlay that shows it (a modal, a popover). */
  abstract screen(page: PageName): Promise<Type<unknown>>;
}
