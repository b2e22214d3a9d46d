import { Component, input, output } from '@angular/core';

/**
 * The three identity-provider buttons of the sign-in and registration screens, each with its
 * provider's logo. Taps are handed on at once: a browser opens the provider's window only
 * straight from the tap.
 */
@Component({
  selector: 'mirvo-provider-buttons',
  templateUrl: './provider-buttons.html',
  styleUrl: './provider-buttons.scss',
})
export class ProviderButtons {
  /** Sign in with Apple is offered on iOS only. */
  readonly showApple = input(false);
  readonly google = output<void>();
  readonly facebook = output<void>();
  readonly apple = output<void>();
}
