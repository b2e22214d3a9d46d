/**
 * When the search field's text is searched: at the release of the key that changed it, or at
 * once when no key changed it (dictation, a paste, a suggestion picked, a composition of an input
 * method once it is finished). A change made while a key is down waits for that key's release.
 */
export class SearchInput {
  private keyDown = false;

  constructor(private readonly search: () => void) {}

  keydown(event: Pick<KeyboardEvent, 'isComposing'>): void {
    if (!event.isComposing) this.keyDown = true;
  }

  /** The key release: the text is searched, as it always is then. */
  keyup(): void {
    this.keyDown = false;
    this.search();
  }

  input(event: Pick<InputEvent, 'isComposing'>): void {
    if (!this.keyDown && !event.isComposing) this.search();
  }

  /** An input method finished its composition: its text is in the field now. */
  compositionend(): void {
    this.search();
  }
}
