import type { Injector } from '@angular/core';
import { Modals } from '../../ionic/overlays';
import { DESDE_BARRA } from '../../providers/navigation/back-origin';
import type { Navigation } from '../../providers/navigation/navigation';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

/**
 * Opens the full player as a modal over the screen, showing what already plays, with the
 * services of `injector`; the address follows it while it is open. Resolves once it is shown:
 * false when nothing is loaded to show.
 */
export async function openPlayerOverScreen(injector: Injector, nav: Navigation): Promise<boolean> {
  if (!injector.get(ReproductorProvider).audioActual) return false;
  const modal = await injector.get(Modals).create({
    component: await nav.screen('Reproductor'),
    componentProps: { previousPage: DESDE_BARRA },
    cssClass: 'player-modal',
    htmlAttributes: { 'aria-label': 'Reproductor' },
  });
  await modal.present();
  nav.shownAbove(modal.onDidDismiss());
  return true;
}
