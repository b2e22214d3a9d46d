import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

defineIonIcon();

/**
 * A toolbar's whole width as one back control: the arrow and the screen's title. Without a title
 * it is the arrow alone, for a screen whose content carries its own heading; without the arrow
 * (`[arrow]="false"`, a tab's first screen, which has nowhere to go back to) the title alone.
 */
@Component({
  selector: 'mirvo-back-bar',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (!arrow()) {
      <h1 class="back title-only">
        <span class="title">{{ title() }}</span>
      </h1>
    } @else {
      @if (title()) {
        <h1 class="visually-hidden">{{ title() }}</h1>
      }
      <button type="button" class="back" [class.bare]="!title()" aria-label="Volver" (click)="back.emit()">
        <ion-icon name="chevron-back" aria-hidden="true" />
        <span class="title" aria-hidden="true">{{ title() }}</span>
      </button>
    }
  `,
  styles: `
    @use '../catalogue-picture/picture-cell';

    :host {
      display: block;
    }
    .back {
      display: flex;
      align-items: center;
      gap: 6px;
      width: 100%;
      min-height: 56px;
      @include picture-cell.bare-button;
      padding: 0 16px 0 8px;
      cursor: pointer;
    }
    .title-only {
      margin: 0;
      padding-left: 20px;
      cursor: default;
    }
    .back.bare {
      width: auto;
      min-width: 56px;
      padding-right: 12px;
    }
    .back:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    ion-icon {
      flex: none;
      font-size: 26px;
      color: var(--ion-color-primary);
    }
    .title {
      overflow: hidden;
      font-size: 19px;
      font-weight: 700;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
  `,
})
export class BackBar {
  readonly title = input<string | null | undefined>('');
  readonly arrow = input(true);
  readonly back = output<void>();

  constructor() {
    addIcons({ chevronBack });
  }
}
