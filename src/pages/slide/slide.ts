import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** The Mirvo screen. */
@Component({
  selector: 'page-slide',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header><ion-toolbar><ion-title>Mirvo</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class Slide {}
