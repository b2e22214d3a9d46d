import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { IonNav } from '../ionic/ion-nav';
import { AddressKeeper } from './address-keeper';
import { AppNav } from './app-nav';
import { StartUp } from './start-up';

defineIonApp();

/** The application root: owns the root navigator and runs the start-up sequence once. */
@Component({
  selector: 'app-root',
  imports: [IonNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-nav [swipeGesture]="false" /></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly nav = inject(AppNav);
  private readonly rootNav = viewChild.required(IonNav);

  constructor() {
    // The start-up runs on its own; its steps log their own failures. The address may name
    // another first screen, or a screen to open once the first one stands.
    const keeper = inject(AddressKeeper);
    void inject(StartUp).run((page) => keeper.start(page));
  }

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNav());
  }
}
