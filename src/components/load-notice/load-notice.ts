import { Component, input, output } from '@angular/core';

/** What a screen shows when what it needed from the server did not come: a short line and a way to try again. */
@Component({
  selector: 'mirvo-load-notice',
  template: `
    <p class="text">{{ text() }}</p>
    @if (detail()) {
      <p class="detail">{{ detail() }}</p>
    }
    <button type="button" class="retry" [disabled]="busy()" (click)="retry.emit()">Reintentar</button>
  `,
  styles: `
    @use '../../theme/retry-button';

    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 24px 16px;
      text-align: center;
    }
    .text {
      margin: 0;
      font-size: 16px;
      font-weight: 700;
    }
    .detail {
      margin: 0;
      font-size: 14px;
      color: var(--mirvo-muted);
    }
    .retry {
      @include retry-button.retry-button;
    }
  `,
  host: { role: 'status' },
})
export class LoadNotice {
  readonly text = input.required<string>();
  readonly detail = input<string>('');
  /** A retry is under way: the button waits for it. */
  readonly busy = input(false);
  readonly retry = output<void>();
}
