import { AppAddress, type AddressEntry, type AddressStep, type HistoryMove } from './app-address';

/** Address double: the entries the app made, and the listener's moves to make. */
export class FakeAppAddress extends AppAddress {
  /** The entries, lowest first; the app stands on `at`. */
  readonly entries: AddressEntry[];
  at = 0;
  private mover?: (move: HistoryMove) => void;
  private opener?: (address: string) => void;

  constructor(opened = '/') {
    super();
    this.entries = [{ address: opened, index: 1 }];
  }

  /** The addresses, lowest first. */
  get addresses(): string[] {
    return this.entries.map((e) => e.address);
  }

  async opened(): Promise<AddressEntry> {
    return { ...this.entries[0] };
  }

  current(): AddressEntry {
    return { ...this.entries[this.at] };
  }

  show(step: AddressStep, address: string, tab?: number): void {
    const entry = this.entries[this.at];
    if (step === 'back' && this.at > 0) {
      this.at--;
      Object.assign(this.entries[this.at], { address, tab });
    } else if (step === 'push') {
      this.entries.splice(this.at + 1);
      this.entries.push({ address, index: entry.index + 1, tab, below: entry.address });
      this.at++;
    } else {
      Object.assign(entry, { address, tab });
    }
  }

  onMove(listener: (move: HistoryMove) => void): void {
    this.mover = listener;
  }

  onOpen(listener: (address: string) => void): void {
    this.opener = listener;
  }

  /** The listener's Back, after the back button has had it. */
  back(): void {
    if (this.at > 0) this.at--;
    this.mover?.({ back: true });
  }

  /** The listener's Forward. */
  forward(): void {
    this.at = Math.min(this.at + 1, this.entries.length - 1);
    this.mover?.({ to: { ...this.entries[this.at] } });
  }

  /** A deep link opened while the app runs. */
  open(address: string): void {
    this.opener?.(address);
  }
}
