import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * A validator for a confirmation field: valid while its value equals that of the sibling field
 * `field`, otherwise reported under `equalTo`. A control's validators run only when that control
 * changes, so the validator also re-checks its field whenever the sibling changes; otherwise
 * editing the password after the confirmation would leave a stale verdict.
 */
export function equalto(field: string): ValidatorFn {
  let watched: AbstractControl | null = null;
  return (control: AbstractControl): ValidationErrors | null => {
    const other = control.parent?.get(field) ?? null;
    if (other && other !== watched) {
      watched = other;
      other.valueChanges.subscribe(() => control.updateValueAndValidity());
    }
    if (!other || control.value === other.value) return null;
    return { equalTo: true };
  };
}
