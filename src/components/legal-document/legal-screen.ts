import { Directive, inject } from '@angular/core';
import { AppNav } from '../../app/app-nav';
import { BackButton } from '../../app/back-button';
import { SETTINGS } from '../../environments/settings-token';
import type { LegalOperator, LegalText } from './legal-text';

/**
 * What both legal screens do: show their document and lead back to the sign-in screen, from
 * either button and from the hardware back button, which they take over when created.
 */
@Directive()
export abstract class LegalScreen {
  private readonly nav = inject(AppNav);
  protected readonly operator: LegalOperator = inject(SETTINGS).operator;
  abstract readonly text: LegalText;

  constructor() {
    inject(BackButton).install(() => this.back());
  }

  back(): void {
    void this.nav.setRoot('Login');
  }
}
