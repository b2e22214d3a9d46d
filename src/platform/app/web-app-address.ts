import { AppAddress, type AddressEntry, type AddressStep, type HistoryMove } from './app-address';

/** What the app keeps in each of its history entries. */
interface EntryState {
  mirvo: 1;
  index: number;
  tab?: number;
  below?: string;
  /** The entry below the app's first: a Back onto it never leaves the app. */
  guard?: true;
}

/**
 * The browser's address bar and history. Each screen the app shows gets its address; a Back
 * (the button, a mouse's back button, Alt+Left) acts as a phone's back button: it is turned into
 * the `backbutton` event the screen toolkit's back-button handling listens to, so the handler
 * installed last runs, and the app then puts the address of what it shows. Below the app's first
 * entry lies a guard: a Back onto it puts the app's entry back, so Back never leaves the app for
 * a blank or earlier page. Forward, or a jump of several entries, is handed on to be shown.
 */
export class WebAppAddress extends AppAddress {
  private entry: AddressEntry;
  private listener?: (move: HistoryMove) => void;
  /** A Back the app itself asked for, with the address it shows: its arrival is no move of the listener's. */
  private ownBack?: { address: string; tab?: number };
  /** Steps asked for while the app's own Back was on its way, done once it has arrived. */
  private afterBack: Array<[AddressStep, string, number | undefined]> = [];
  private readonly openedEntry: AddressEntry;
  private readonly onPop = (event: PopStateEvent) => this.popped(event.state);

  constructor(private readonly win: Window = window) {
    super();
    const here = addressOfLocation(win.location);
    const state = entryState(win.history.state);
    if (state && !state.guard) {
      this.entry = { address: here, index: state.index, tab: state.tab, below: state.below };
    } else {
      win.history.replaceState({ mirvo: 1, index: 0, guard: true } satisfies EntryState, '', here);
      win.history.pushState({ mirvo: 1, index: 1 } satisfies EntryState, '', here);
      this.entry = { address: here, index: 1 };
    }
    this.openedEntry = { ...this.entry };
    win.addEventListener('popstate', this.onPop);
  }

  /** Stops following the history (the app follows it for its whole run). */
  release(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }

  opened(): Promise<AddressEntry> {
    return Promise.resolve(this.openedEntry);
  }

  current(): AddressEntry {
    return { ...this.entry };
  }

  show(step: AddressStep, address: string, tab?: number): void {
    if (this.ownBack) {
      this.afterBack.push([step, address, tab]);
      return;
    }
    const { history } = this.win;
    if (step === 'back' && this.entry.index > 1) {
      this.ownBack = { address, tab };
      history.back();
    } else if (step === 'push') {
      this.entry = { address, index: this.entry.index + 1, tab, below: this.entry.address };
      history.pushState(this.stateOf(this.entry), '', address);
    } else {
      this.entry = { ...this.entry, address, tab };
      history.replaceState(this.stateOf(this.entry), '', address);
    }
  }

  onMove(listener: (move: HistoryMove) => void): void {
    this.listener = listener;
  }

  onOpen(): void {
    // A link opened in a browser loads the app at its address.
  }

  private popped(raw: unknown): void {
    const state = entryState(raw);
    // Not one of the app's entries (a link to a fragment of the page): nothing to do.
    if (!state) return;
    if (state.guard) {
      // Back from the app's first entry: it is put back, and the Back goes to the app.
      this.entry = { ...this.entry, index: 1, below: undefined };
      this.win.history.pushState(this.stateOf(this.entry), '', this.entry.address);
      this.back();
      return;
    }
    const steps = state.index - this.entry.index;
    this.entry = {
      address: addressOfLocation(this.win.location),
      index: state.index,
      tab: state.tab,
      below: state.below,
    };
    const own = this.ownBack;
    if (own) {
      this.ownBack = undefined;
      // The entry below may have held another tab's copy of the address.
      if (own.address !== this.entry.address || own.tab !== this.entry.tab) this.show('replace', own.address, own.tab);
      const waiting = this.afterBack;
      this.afterBack = [];
      for (const [step, address, tab] of waiting) this.show(step, address, tab);
      return;
    }
    if (steps === -1) this.back();
    else if (steps !== 0) this.listener?.({ to: { ...this.entry } });
  }

  private back(): void {
    this.win.document.dispatchEvent(new Event('backbutton'));
    this.listener?.({ back: true });
  }

  private stateOf(entry: AddressEntry): EntryState {
    const state: EntryState = { mirvo: 1, index: entry.index };
    if (entry.tab !== undefined) state.tab = entry.tab;
    if (entry.below !== undefined) state.below = entry.below;
    return state;
  }
}

function entryState(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = state as Partial<EntryState>;
  return entry.mirvo === 1 && typeof entry.index === 'number' && Number.isInteger(entry.index)
    ? (entry as EntryState)
    : undefined;
}

function addressOfLocation(location: Location): string {
  return location.pathname + location.search;
}
