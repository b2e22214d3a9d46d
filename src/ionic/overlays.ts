import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import {
  alertController,
  modalController,
  popoverController,
  toastController,
  type AlertOptions,
  type ModalOptions,
  type PopoverOptions,
  type ToastOptions,
} from '@ionic/core/components';

/*
 * The alert, toast, popover and modal openers. Each element's code is loaded on its first use, so
 * that none of it delays the first screen.
 */

@Injectable({ providedIn: 'root' })
export class Alerts {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    return alertController.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class Toasts {
  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    return toastController.create(options);
  }
}

/** Renders one of our screens inside an overlay, with the services of where it is provided. */
abstract class ScreenOverlays {
  private readonly angular = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  protected screenDelegate(kind: 'modal' | 'popover'): ReturnType<AngularDelegate['create']> {
    return this.angular.create(this.environment, this.injector, kind);
  }
}

/** Opens a popover holding one of our screens. */
@Injectable({ providedIn: 'root' })
export class Popovers extends ScreenOverlays {
  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    (await import('@ionic/core/components/ion-popover.js')).defineCustomElement();
    return popoverController.create({ ...options, delegate: this.screenDelegate('popover') });
  }

  /** Closes the popover on top. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    return popoverController.dismiss(data, role);
  }
}

/** Opens a modal holding one of our screens; provide it where its content should get its services. */
@Injectable({ providedIn: 'root' })
export class Modals extends ScreenOverlays {
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    return modalController.create({ ...options, delegate: this.screenDelegate('modal') });
  }
}
