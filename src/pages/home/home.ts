import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { GlobalProvider } from '../../providers/global/global';

/** The home tab. */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Inicio</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class Home {
  private readonly global = inject(GlobalProvider);

  /** A sign-in leaves the shared busy flag raised until the home screen is shown. */
  ionViewWillEnter(): void {
    this.global.stopLoading();
  }
}
