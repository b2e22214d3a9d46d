import { FormControl, Validators } from '@angular/forms';
import { MAYUSCULAS_Y_NUMEROS } from './password-rules';

/*
 * What each field of the account forms still needs, in the order the server checks them, so that
 * a form says under each field what is missing rather than only keeping its button disabled. The
 * rules are those the forms and the press apply; the server's own refusals keep their texts.
 */

export const NEEDS = {
  NOMBRE: 'Escribe tu nombre',
  EMAIL: 'Escribe un mail válido, como nombre@ejemplo.com',
  PASSWORD: 'Escribe una contraseña',
  OCHO: 'Al menos 8 caracteres',
  SEIS: 'Al menos 6 caracteres',
  NUMERO: 'Al menos un número',
  MAYUSCULA: 'Al menos una mayúscula (A-Z)',
  CONFIRMACION: 'Repite la misma contraseña',
  ACTUAL: 'Escribe tu contraseña actual',
} as const;

/** The e-mail check of the forms themselves. */
function isEmail(value: string): boolean {
  return value !== '' && Validators.email(new FormControl(value)) === null;
}

function passwordNeeds(password: string, minimum: 6 | 8, capitalsAndDigits: boolean): string[] {
  if (password === '') return [NEEDS.PASSWORD];
  const needs: string[] = [];
  if (password.length < minimum) needs.push(minimum === 8 ? NEEDS.OCHO : NEEDS.SEIS);
  if (capitalsAndDigits) {
    if (!MAYUSCULAS_Y_NUMEROS.digit(password)) needs.push(NEEDS.NUMERO);
    if (!MAYUSCULAS_Y_NUMEROS.capital(password)) needs.push(NEEDS.MAYUSCULA);
  }
  return needs;
}

function confirmationNeeds(password: string, confirmation: string): string[] {
  return confirmation === '' || confirmation !== password ? [NEEDS.CONFIRMACION] : [];
}

export interface RegistrationFields {
  nombre: string;
  email: string;
  password: string;
  password_confirmation: string;
}

/** The registration: a name, an e-mail, a password of 8 with a digit and a capital, the same again. */
export function registrationNeeds(f: RegistrationFields): Record<keyof RegistrationFields, string[]> {
  return {
    nombre: f.nombre.trim() ? [] : [NEEDS.NOMBRE],
    email: isEmail(f.email) ? [] : [NEEDS.EMAIL],
    password: passwordNeeds(f.password, 8, true),
    password_confirmation: confirmationNeeds(f.password, f.password_confirmation),
  };
}

export interface ChangeFields {
  old_password: string;
  password: string;
  password_confirmation: string;
}

/** The password change: the current password and a new one of at least 6 characters, the same again. */
export function changeNeeds(f: ChangeFields): Record<keyof ChangeFields, string[]> {
  return {
    old_password: f.old_password === '' ? [NEEDS.ACTUAL] : passwordNeeds(f.old_password, 6, false),
    password: passwordNeeds(f.password, 6, false),
    password_confirmation: confirmationNeeds(f.password, f.password_confirmation),
  };
}

/** The password recovery: an e-mail. */
export function recoveryNeeds(f: { email: string }): { email: string[] } {
  return { email: isEmail(f.email) ? [] : [NEEDS.EMAIL] };
}
