/*
 * Shows the privacy policy in the shared legal document component, where cancelling and accepting
 * both run the inherited `back()`.
 */
import { Component } from '@angular/core';
import { LegalDocument } from '../../components/legal-document/legal-document';
import { LegalScreen } from '../../components/legal-document/legal-screen';
import { privacyPolicy } from './privacy-policy';

/** The privacy policy, reached from the sign-in screen only. */
@Component({
  selector: 'page-politicas',
  imports: [LegalDocument],
  template: `<mirvo-legal-document [text]="text" (cancelled)="back()" (accepted)="back()" />`,
})
export class Politicas extends LegalScreen {
  /**
   * Built once per screen instance; the base class supplies `operator` and is initialised before
   * this field.
   */
  readonly text = privacyPolicy(this.operator);
}
