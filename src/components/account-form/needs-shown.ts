import type { AbstractControl } from '@angular/forms';

/**
 * When a form shows what its fields still need: a field's once the listener has left it (a
 * password's also while it is typed, as a checklist), every field's once the listener tried to
 * send the form or tapped its button while it could not be sent.
 */
export class NeedsShown {
  private todos = false;

  of(control: AbstractControl, whileTyped = false): boolean {
    return this.todos || control.touched || (whileTyped && control.dirty);
  }

  showAll(): void {
    this.todos = true;
  }
}
