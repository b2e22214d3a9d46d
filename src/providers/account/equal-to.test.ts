/*
 * Runs `equalto` inside a real two-field form and reads the verdict from the confirmation control.
 * `typed` fills both fields in the order a user would, and the last test then edits them one at a
 * time to follow the re-check.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { equalto } from './equal-to';

/** A form as the screens build it: empty at first, then typed into. */
function typed(password: string, confirmation: string) {
  const form = new FormGroup({
    password: new FormControl('', Validators.required),
    password_confirmation: new FormControl('', [Validators.required, equalto('password')]),
  });
  form.controls.password.setValue(password);
  // The validator finds its sibling through the parent group, so it first subscribes to the
  // password here, when this control is validated inside the form.
  form.controls.password_confirmation.setValue(confirmation);
  return form;
}

describe('the equalto validator', () => {
  it.each([
    ['the same text', 'Secreto12', 'Secreto12', null],
    ['another text', 'Secreto12', 'Secreto13', { equalTo: true }],
    ['a different case', 'Secreto12', 'secreto12', { equalTo: true }],
  ])('reports %s under equalTo', (_, password, confirmation, errors) => {
    expect(typed(password, confirmation).controls.password_confirmation.errors).toEqual(errors);
  });

  it('checks the confirmation again when the password changes afterwards', () => {
    const form = typed('Secreto12', 'Secreto12');
    expect(form.valid).toBe(true);
    // Only the password is touched; the error below can come only through that subscription.
    form.controls.password.setValue('Secreto123');
    expect(form.controls.password_confirmation.errors).toEqual({ equalTo: true });
    expect(form.valid).toBe(false);
    form.controls.password_confirmation.setValue('Secreto123');
    expect(form.valid).toBe(true);
  });
});
