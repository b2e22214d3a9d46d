import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

/** The player screen. */
@Component({
  selector: 'page-reproductor',
  imports: [IonContent],
  template: `<ion-content>{{ reproductor.audioActual?.title }}</ion-content>`,
})
export class Reproductor {
  readonly reproductor = inject(ReproductorProvider);
}
