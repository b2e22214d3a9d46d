import { Injectable, Injector, inject } from '@angular/core';
import { createLogger } from '../logging/logger';
import { AppAddress, type AddressEntry, type AddressStep, type HistoryMove } from '../platform/app/app-address';
import { SearchQuery } from '../providers/browsing/search-query';
import { BackButton } from '../providers/navigation/back-button';
import {
  addressOf,
  destinationOf,
  isSignedOutPlace,
  placeOf,
  placeOfAddress,
  signedOutPage,
  tabOfPlace,
  withDestination,
  type Place,
} from '../providers/navigation/places';
import type { NavTarget, PageName, TabIndex } from '../providers/navigation/screen-params';
import type { FirstScreenName } from './start-up';

const log = createLogger('address');

/** What the app shows now: the screen, and the tab it stands in when it stands in one. */
export interface Shown {
  target: NavTarget;
  tab?: TabIndex;
  /** The player opened over the screen from the mini player bar. */
  overlay?: boolean;
}

/** The root screens the keeper opens by their address. */
type RootPage = Extract<PageName, 'Tabs' | 'Login' | 'Slide' | 'Register' | 'Password' | 'Terminos' | 'Politicas'>;

/** What the keeper asks of the app's navigation. */
export interface NavView {
  shown(): Shown | undefined;
  setRoot(page: RootPage): Promise<boolean>;
  push(page: 'Account'): Promise<boolean>;
  /** Shows the target in the tab and selects it; resolves whether it stands. */
  showInTab(tab: TabIndex, target: NavTarget): Promise<boolean>;
  /** Opens the player over the screen, as the mini player bar does, when something is loaded to play. */
  openPlayer(): Promise<boolean>;
  /** How many moves the app has made: a move of the listener's meanwhile ends a restore. */
  readonly moves: number;
}

/** Where a shown screen's address is its own history entry, rather than where an earlier one stood. */
export function historyStep(
  address: string,
  tab: number | undefined,
  current: AddressEntry,
  holding: boolean,
): AddressStep | undefined {
  if (address === current.address) return tab === current.tab ? undefined : 'replace';
  if (holding) return 'replace';
  return current.index > 1 && address === current.below ? 'back' : 'push';
}

/**
 * Keeps the address in step with what the app shows: each move puts the address of the screen
 * now shown, a move back to the screen below goes back in the history, and while the app answers
 * a Back or shows an entry the listener moved to, it only sets the address of where it stands.
 * At start it opens the screen the address names (after the sign-in, for a listener who has not
 * signed in yet), and a Forward shows the entry moved to, as it was shown, or as its address names it.
 */
@Injectable({ providedIn: 'root' })
export class AddressKeeper {
  private readonly address = inject(AppAddress);
  private readonly backButton = inject(BackButton);
  private readonly search = inject(SearchQuery);
  private readonly injector = inject(Injector);
  private view?: NavView;
  /** While above 0 the app answers a Back or shows an entry: the current entry only follows. */
  private holding = 0;
  /** Where a listener who has not signed in yet was going. */
  private destino?: string;
  /** What each entry showed during this run, by its place among the entries. */
  private readonly shownAt = new Map<number, Shown>();
  private signedIn?: boolean;

  attach(view: NavView): void {
    this.view = view;
    this.address.onMove((move) => void this.moved(move));
    this.address.onOpen((address) => void this.open(address));
  }

  /**
   * Shows the first screen: the one start-up chose, or the one the address names when it is a
   * screen of a listener who has not signed in; a screen of the tab shell opens once it stands, or
   * after the sign-in. Resolves once the first screen stands.
   */
  async start(chosen: FirstScreenName): Promise<void> {
    const opened = await this.address.opened();
    const place = placeOfAddress(opened.address);
    this.holding++;
    try {
      if (chosen === 'Tabs') {
        await this.view?.setRoot('Tabs');
        if (place && !isSignedOutPlace(place) && place.kind !== 'home') void this.restoreAtStart(place, opened);
        return;
      }
      if (place && isSignedOutPlace(place) && place.kind !== 'welcome') {
        this.destino = destinationOf(opened.address);
        await this.view?.setRoot(signedOutPage(place));
        return;
      }
      if (place && !isSignedOutPlace(place) && place.kind !== 'home') this.destino = opened.address;
      await this.view?.setRoot(chosen);
    } finally {
      this.holding--;
      this.sync();
    }
  }

  /** After every move of the app: the address follows what is shown; `inPlace` when the same screen shows something else. */
  sync(inPlace = false): void {
    const shown = this.view?.shown();
    if (!shown) return;
    const signedIn = !signedOutPlace(shown.target);
    const enteredTabs = signedIn && this.signedIn === false;
    const changedWorld = this.signedIn !== undefined && signedIn !== this.signedIn;
    this.signedIn = signedIn;
    const address = this.addressOf(shown);
    if (address === undefined) return;
    const current = this.address.current();
    const step = historyStep(address, shown.tab, current, inPlace || this.holding > 0 || changedWorld);
    if (step) {
      this.address.show(step, address, shown.tab);
      this.shownAt.set(this.address.current().index, shown);
    }
    if (enteredTabs) this.afterSignIn();
  }

  private addressOf(shown: Shown): string | undefined {
    const place = placeOf(shown.target, this.search.texto);
    if (!place) return undefined;
    const address = addressOf(place);
    return isSignedOutPlace(place) ? withDestination(address, this.destino) : address;
  }

  /** The listener went back (the back button has had it) or moved to another entry. */
  private async moved(move: HistoryMove): Promise<void> {
    this.holding++;
    try {
      if ('back' in move) await this.backButton.idle();
      else await this.showEntry(move.to);
    } catch (e) {
      log.error('could not show the entry', e);
    } finally {
      this.holding--;
      // A player closing after a Back puts its address itself, once it has gone.
      if (!this.view?.shown()?.overlay) this.sync();
    }
  }

  /** An entry moved to: as it was shown during this run, else as its address names it. */
  private async showEntry(entry: AddressEntry): Promise<void> {
    const known = this.shownAt.get(entry.index);
    if (known && this.addressOf(known) === entry.address) {
      await this.show(known, entry);
      return;
    }
    const place = placeOfAddress(entry.address);
    if (place) await this.go(place, entry);
  }

  private async show(shown: Shown, entry: AddressEntry): Promise<void> {
    const view = this.view;
    if (!view) return;
    if (shown.overlay) {
      await view.openPlayer();
    } else if (shown.tab !== undefined) {
      if (this.signedIn) await view.showInTab(shown.tab, shown.target);
    } else {
      const place = placeOf(shown.target);
      if (place) await this.go(place, entry);
    }
  }

  /**
   * Opens a place: a screen of the tab shell in its tab, a signed-out screen as the root. With
   * `since`, nothing is shown once the app has moved since then: the listener went elsewhere
   * while the catalogue was on its way.
   */
  private async go(place: Place, entry?: Partial<AddressEntry>, since?: number): Promise<void> {
    const view = this.view;
    if (!view) return;
    if (isSignedOutPlace(place)) {
      if (!this.signedIn) await view.setRoot(signedOutPage(place));
      return;
    }
    if (!this.signedIn) {
      this.destino = addressOf(place);
      return;
    }
    if (place.kind === 'player') {
      await view.openPlayer();
      return;
    }
    if (place.kind === 'password-change') {
      await view.showInTab(tabOfPlace(place), { page: 'Config' });
      await view.push('Account');
      return;
    }
    const tab = (entry?.tab ?? tabOfPlace(place)) as TabIndex;
    const below = entry?.below ? placeOfAddress(entry.below) : undefined;
    const { PlaceTargets } = await import('../providers/browsing/place-targets');
    const target = await this.injector.get(PlaceTargets).targetFor(place, { tab, below });
    if (target && (since === undefined || view.moves === since)) await view.showInTab(tab, target);
  }

  /** A screen of the tab shell named by the address the app opened at, unless the listener moves first. */
  private async restoreAtStart(place: Place, opened: AddressEntry): Promise<void> {
    this.holding++;
    try {
      if (place.kind === 'player') {
        // The player stands over the screen below it, as the listener left it.
        const below = opened.below ? placeOfAddress(opened.below) : undefined;
        if (below && below.kind !== 'home' && below.kind !== 'player') {
          await this.go(below, { tab: opened.tab }, this.view?.moves);
        }
        await this.go(place, opened);
      } else {
        await this.go(place, opened, this.view?.moves);
      }
    } catch (e) {
      log.error('could not open the address', e);
    } finally {
      this.holding--;
      this.sync();
    }
  }

  /** Signed in with a destination kept: it opens now. */
  private afterSignIn(): void {
    const destino = this.destino;
    this.destino = undefined;
    const place = destino ? placeOfAddress(destino) : undefined;
    if (destino && place && !isSignedOutPlace(place) && place.kind !== 'home') {
      void this.restoreAtStart(place, { address: destino, index: 1 });
    }
  }

  /** A phone's deep link while the app runs. */
  private async open(address: string): Promise<void> {
    const place = placeOfAddress(address);
    if (!place) return;
    try {
      await this.go(place);
    } catch (e) {
      log.error('could not open the link', e);
    }
    this.sync();
  }
}

function signedOutPlace(target: NavTarget): boolean {
  const place = placeOf(target);
  return place !== undefined && isSignedOutPlace(place);
}
