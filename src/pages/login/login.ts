import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** The Inicia sesión screen. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header><ion-toolbar><ion-title>Inicia sesión</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding" />
  `,
})
export class Login {}
