import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, input, output } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { IonInputValue } from '../../ionic/input-value';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';

defineIonIcon();
defineIonInput();

let fields = 0;

/**
 * A form field of the account screens: an icon, the input and, for a password, the eye button
 * whose tap the screen handles (one visibility may govern several fields). Under it, once the
 * screen shows them, what the field still needs.
 */
@Component({
  selector: 'mirvo-account-field',
  imports: [ReactiveFormsModule, IonInputValue],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './account-field.html',
  styleUrl: './account-field.scss',
})
export class AccountField {
  readonly control = input.required<FormControl<string>>();
  readonly icon = input.required<'mail-outline' | 'lock-closed-outline' | 'person-outline'>();
  readonly placeholderText = input.required<string>();
  /** The name screen readers announce. */
  readonly label = input.required<string>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly autocomplete = input<'email' | 'name' | 'current-password' | 'new-password' | 'off'>('off');
  /** Draws a vertical bar between the icon and the input. */
  readonly separator = input(false);
  /** Whether the password is shown; leave unset for a field without an eye button. */
  readonly showPass = input<boolean>();
  readonly showPassword = output<void>();
  /** What the field still needs, in order. */
  readonly needs = input<readonly string[]>([]);
  /** Whether the needs are shown: once the listener has typed or left the field, or asked to send. */
  readonly showNeeds = input(false);
  protected readonly faltan = computed(() => (this.showNeeds() ? this.needs() : []));
  protected readonly needsId = `field-needs-${++fields}`;

  constructor() {
    addIcons({ mailOutline, lockClosedOutline, personOutline, eyeOutline, eyeOffOutline });
  }
}
