import { Directive, HostListener, input } from '@angular/core';
import type { NeedsShown } from './needs-shown';

/**
 * Around a form's send button: a tap there while the button is disabled (a disabled button takes
 * neither the tap nor the focus) shows what every field still needs. A keyboard reaches the same
 * by leaving each field.
 */
@Directive({ selector: '[mirvoShowNeedsOnTap]' })
export class ShowNeedsOnTap {
  readonly mirvoShowNeedsOnTap = input.required<NeedsShown>();

  @HostListener('click')
  tapped(): void {
    this.mirvoShowNeedsOnTap().showAll();
  }
}
