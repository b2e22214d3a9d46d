import { Component } from '@angular/core';

/** Three vertical dots: the picture of a book's options control, in the text colour. */
@Component({
  selector: 'mirvo-options-icon',
  template: `
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  `,
  styles: `
    :host {
      display: contents;
    }
    svg {
      width: 22px;
      height: 22px;
      fill: currentColor;
      stroke: none;
    }
  `,
})
export class OptionsIcon {}
