/*
 * Replays rows of field events against `SearchInput` and compares the number of searches they
 * cause. The helper builds a fresh object for each row and counts its callbacks, so a row fixes
 * how often the text is searched, not at which of its events.
 */
import { SearchInput } from './search-input';

/** The events a field sends, in order, and how many searches they lead to. */
function searchesFor(events: Array<[string, { isComposing?: boolean }?]>): number {
  let searches = 0;
  const input = new SearchInput(() => searches++);
  for (const [name, detail = {}] of events) {
    // Only `keydown` and `input` look at this flag. In the phone row the composing key is not
    // counted as held and the composing input is skipped, so its 2 comes from `keyup` and
    // `compositionend`, one search each.
    const event = { isComposing: detail.isComposing ?? false };
    if (name === 'keydown') input.keydown(event);
    if (name === 'input') input.input(event);
    if (name === 'keyup') input.keyup();
    if (name === 'compositionend') input.compositionend();
  }
  return searches;
}

describe('when the search field’s text is searched', () => {
  it.each<[string, Array<[string, { isComposing?: boolean }?]>, number]>([
    ['a key typed: once, at its release', [['keydown'], ['input'], ['keyup']], 1],
    ['a key held down while it repeats: at its release', [['keydown'], ['input'], ['input'], ['keyup']], 1],
    ['dictation, with no key at all: at every change', [['input'], ['input']], 2],
    ['a paste from a menu: at once', [['input']], 1],
    [
      'a composition: when it is finished, not while it is composed',
      [['input', { isComposing: true }], ['input', { isComposing: true }], ['compositionend']],
      1,
    ],
    [
      'a phone keyboard composing a word: at its key releases and when the word is done',
      [['keydown', { isComposing: true }], ['input', { isComposing: true }], ['keyup'], ['compositionend']],
      2,
    ],
    ['a key release that changed nothing (an arrow): as always', [['keydown'], ['keyup']], 1],
  ])('%s', (_, events, searches) => {
    expect(searchesFor(events)).toBe(searches);
  });
});
