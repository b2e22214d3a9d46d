import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { PageDots } from '../../components/page-dots/page-dots';
import { STORAGE } from '../../constants';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { Navigation } from '../../providers/navigation/navigation';

defineIonButton();
defineIonContent();
defineIonIcon();

const log = createLogger('slide');

/** The onboarding slides of a first launch; "CONTINUAR" on the last, or "Saltar" before it, leads to sign-in. */
@Component({
  selector: 'page-slide',
  imports: [PageDots],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './slide.html',
  styleUrl: './slide.scss',
})
export class Slide {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Navigation);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');

  readonly slides = [0, 1, 2];
  current = 0;

  constructor() {
    addIcons({ checkmarkCircle });
    // The flag is written in the background; a failure is logged and the slides stay usable.
    void this.registrarPrimeraInstalación();
  }

  /** Marks the first run as done at once, before the listener does anything here. */
  async registrarPrimeraInstalación(): Promise<void> {
    await this.store.set(STORAGE.KEY.PRIMERA_INSTALACION, true).catch((e) => log.error('first-run flag not stored', e));
  }

  login(): Promise<boolean> {
    return this.nav.setRoot('Login');
  }

  /** The pager follows the swipes: the slide nearest the slider's left edge is the current one. */
  followScroll(): void {
    const { scrollLeft, clientWidth } = this.slider().nativeElement;
    if (clientWidth > 0) this.current = Math.round(scrollLeft / clientWidth);
  }

  goTo(index: number): void {
    const slider = this.slider().nativeElement;
    slider.scrollTo({ left: index * slider.clientWidth, behavior: 'smooth' });
  }
}
