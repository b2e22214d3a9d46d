import { Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { AppNav } from './app-nav';
import { StartUp } from './start-up';

/** The application root: owns the root navigator and runs the start-up sequence once. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false" /></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly nav = inject(AppNav);
  private readonly rootNav = viewChild.required(IonNav);

  constructor() {
    inject(StartUp).run((page) => this.nav.setRoot(page));
  }

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNav());
  }
}
