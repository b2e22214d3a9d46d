/*
 * Draws a cross that closes the panel it sits in. It needs no reference to the modal: it passes
 * its own host element to `closeSheet`, which dismisses the nearest enclosing `ion-modal`.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { closeSheet } from './open-sheet';

/** The panel's close control: a cross, read as "Cerrar". */
@Component({
  selector: 'mirvo-sheet-close',
  template: `
    <button type="button" class="close" aria-label="Cerrar" (click)="close()">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
    </button>
  `,
  styles: `
    @use '../../theme/plain-button';
    :host {
      display: contents;
    }
    .close {
      @include plain-button.plain-button(-2px);
      display: grid;
      place-items: center;
      width: 44px;
      height: 44px;
      margin-right: -10px;
      border-radius: 50%;
    }
    svg {
      width: 22px;
      height: 22px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2.2;
      stroke-linecap: round;
    }
  `,
})
export class SheetClose {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /**
   * Resolves to false, closing nothing, when no `ion-modal` encloses the button, as when a panel
   * is rendered on its own.
   */
  close(): Promise<boolean> {
    return closeSheet(this.host.nativeElement);
  }
}
