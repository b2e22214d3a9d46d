/** One entry of the app's history: its address (path and query) and what the app keeps with it. */
export interface AddressEntry {
  address: string;
  /** Its place among the app's entries, from 1 up; 0 before the app has any. */
  index: number;
  /** The tab the entry's screen stands in. */
  tab?: number;
  /** The address of the entry below it, when there is one. */
  below?: string;
}

/** How the listener moved through the history: one step back, or to another entry (forward, or further back). */
export type HistoryMove = { back: true } | { to: AddressEntry };

/** How the app's address changes: a new entry above, the current one in place, or back to the entry below. */
export type AddressStep = 'push' | 'replace' | 'back';

/**
 * Where the app stands, where the platform has a place for it: a browser's address bar and
 * history, a phone's deep links. A Back in the history acts as the phone's back button.
 */
export abstract class AppAddress {
  /** The address the app was opened at (a reload keeps the entry it stood on). */
  abstract opened(): Promise<AddressEntry>;
  /** The entry the app stands on now. */
  abstract current(): AddressEntry;
  /**
   * Shows the address of what the app now shows: as a new entry, in place of the current one,
   * or by going back to the entry below (which holds it already).
   */
  abstract show(step: AddressStep, address: string, tab?: number): void;
  /** The listener's moves through the history; a Back has been handed to the back button already. */
  abstract onMove(listener: (move: HistoryMove) => void): void;
  /** Addresses opened from outside while the app runs: a phone's deep links. */
  abstract onOpen(listener: (address: string) => void): void;
}
