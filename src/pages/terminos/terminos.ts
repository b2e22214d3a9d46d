/*
 * Shows the terms in the shared legal document component; cancelling and accepting both call the
 * same back(), so this screen does not tell the two answers apart.
 */
import { Component } from '@angular/core';
import { LegalDocument } from '../../components/legal-document/legal-document';
import { LegalScreen } from '../../components/legal-document/legal-screen';
import { termsOfUse } from './terms-of-use';

/** The terms and conditions, reached from the sign-in screen only. */
@Component({
  selector: 'page-terminos',
  imports: [LegalDocument],
  template: `<mirvo-legal-document [text]="text" (cancelled)="back()" (accepted)="back()" />`,
})
export class Terminos extends LegalScreen {
  /**
   * Built once per screen instance: the base class is constructed before this initializer runs, so
   * the operator it holds can be read here.
   */
  readonly text = termsOfUse(this.operator);
}
