import type { Popovers } from '../../ionic/overlays';
import { PAGES } from '../../app/pages';
import { POPOVER } from '../../constants';
import { createLogger } from '../../logging/logger';

const log = createLogger('book-options');

/**
 * Opens the book options popover at the tapped control, handing it the book; `closed` runs
 * once it has closed, however it was closed.
 */
export async function openBookOptions(
  popovers: Popovers,
  event: Event,
  props: { libro: unknown; biblioteca: boolean },
  closed: () => void,
): Promise<void> {
  try {
    const popover = await popovers.create({
      component: await PAGES.PopoverPage(),
      componentProps: props,
      cssClass: POPOVER.OPTIONS_BOOK.CLASS,
      // Read aloud as a named dialog, which is what its aria-modal promises.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Opciones del libro' },
      event,
    });
    void popover.onDidDismiss().then(closed);
    await popover.present();
  } catch (e) {
    log.error('options not shown', e);
  }
}
