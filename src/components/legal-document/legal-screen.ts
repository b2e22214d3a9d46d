import { Directive, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings-token';
import { backButtonWhileShown } from '../../providers/navigation/back-button';
import { Navigation } from '../../providers/navigation/navigation';
import type { LegalOperator, LegalText } from './legal-text';

/**
 * What both legal screens do: show their document and lead back to the sign-in screen, from
 * either button and from the hardware back button, which they hold while shown.
 */
@Directive()
export abstract class LegalScreen {
  private readonly nav = inject(Navigation);
  protected readonly operator: LegalOperator = inject(SETTINGS).operator;
  abstract readonly text: LegalText;

  constructor() {
    backButtonWhileShown(() => this.back());
  }

  back(): Promise<boolean> {
    return this.nav.setRoot('Login');
  }
}
