import { Injectable, inject } from '@angular/core';
import { Alerts, Toasts } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';

const log = createLogger('feedback');
const DEFAULT_TOAST_MS = 3000;

/** Short feedback to the listener: alerts, toasts and the one shared busy flag. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  /** The shared busy flag: one boolean, not a counter; whoever lowers it last wins. */
  isLoading = false;

  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);

  loading(): void {
    this.isLoading = true;
  }

  stopLoading(): void {
    this.isLoading = false;
  }

  /** An alert with a title, the text as subtitle and one "OK" button; tapping outside closes it. */
  async message(title: string, text: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: title, subHeader: text, buttons: ['OK'] });
      await alert.present();
    } catch (e) {
      log.error('alert failed', e);
    }
  }

  showMessage(title: string, text: string): Promise<void> {
    this.stopLoading();
    return this.message(title, text);
  }

  /** A toast with the style class "toast"; a missing or zero duration means 3000 ms. */
  async sendToast(text: string, duration?: number): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: text,
        duration: duration || DEFAULT_TOAST_MS,
        cssClass: 'toast',
        position: 'bottom',
        positionAnchor: toastAnchor(),
      });
      await toast.present();
    } catch (e) {
      log.error('toast failed', e);
    }
  }

  error(text: string): Promise<void> {
    this.stopLoading();
    return this.sendToast(text);
  }
}

/**
 * What a toast stands above, so that it never hides a control: the mini player bar of the screen
 * shown when it has one, else the tab bar when one is showing.
 */
function toastAnchor(): HTMLElement | undefined {
  const shownBars = [...document.querySelectorAll<HTMLElement>('reproductor-activo')].filter(
    (bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden'),
  );
  return shownBars.at(-1) ?? document.getElementById('tab-bar') ?? undefined;
}
