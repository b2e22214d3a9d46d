/** Style classes of popovers. */
export const POPOVER = {
  OPTIONS_BOOK: { CLASS: 'options-book' },
} as const;
