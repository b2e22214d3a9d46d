import type { Type } from '@angular/core';
import type { Modals } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';

const log = createLogger('sheet');

/**
 * Opens one of our panels as a card at the foot of the screen over a dimmed backdrop, read aloud
 * as a dialog with its name; the hardware back button, a tap outside and its own close button
 * close it. Resolves once it has closed (or could not be shown).
 */
export async function openSheet(
  modals: Modals,
  component: Type<unknown>,
  label: string,
  componentProps: Record<string, unknown> = {},
): Promise<void> {
  try {
    const modal = await modals.create({
      component,
      componentProps,
      cssClass: 'mirvo-sheet',
      htmlAttributes: { 'aria-label': label },
    });
    await modal.present();
    await modal.onDidDismiss();
  } catch (e) {
    log.error('panel not shown', e);
  }
}

/** Closes the panel that holds this element. */
export function closeSheet(inside: HTMLElement): Promise<boolean> {
  return inside.closest('ion-modal')?.dismiss() ?? Promise.resolve(false);
}
