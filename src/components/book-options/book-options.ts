import type { Popovers } from '../../ionic/overlays';
import { POPOVER } from '../../constants';
import { createLogger } from '../../logging/logger';
import type { Navigation } from '../../providers/navigation/navigation';
import type { PopoverParams } from '../../providers/navigation/screen-params';

const log = createLogger('book-options');

/**
 * Opens the book options popover at the tapped control, handing it the book; `closed` runs
 * once it has closed, however it was closed. Resolves once the popover is shown (or failed to be).
 */
export async function openBookOptions(
  nav: Navigation,
  popovers: Popovers,
  event: Event,
  props: PopoverParams,
  closed: () => unknown,
): Promise<void> {
  try {
    const popover = await popovers.create({
      component: await nav.screen('PopoverPage'),
      componentProps: props,
      cssClass: POPOVER.OPTIONS_BOOK.CLASS,
      // Read aloud as a named dialog, which is what its aria-modal promises.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Opciones del libro' },
      event,
    });
    popover
      .onDidDismiss()
      .then(closed)
      .catch((e: unknown) => log.error('after the options closed', e));
    await popover.present();
  } catch (e) {
    log.error('options not shown', e);
  }
}
