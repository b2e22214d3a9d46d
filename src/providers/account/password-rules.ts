import { MESSAGES, UTILS } from '../../constants';

/** The shortest password the registration accepts, counted in UTF-16 units. */
const PASSWORD_MIN_LENGTH = 8;

/** Whether the password holds at least one character of `characters`, looking from its start. */
export function tiene_caracter_requerido(characters: string, password: string): boolean {
  for (const character of password) {
    if (characters.includes(character)) return true;
  }
  return false;
}

/** The two character rules of the registration, as the press applies them. */
export const MAYUSCULAS_Y_NUMEROS = {
  digit: (password: string) => tiene_caracter_requerido(UTILS.NUMEROS, password),
  capital: (password: string) => tiene_caracter_requerido(UTILS.MAYUCULAS, password),
};

/**
 * The message of the first registration rule the password breaks, in the order length, digit,
 * capital; null when it passes. Only the ASCII digits and capitals of `UTILS` count.
 */
export function brokenPasswordRule(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return MESSAGES.REGISTRO.PASSWORD_CORTA;
  if (!MAYUSCULAS_Y_NUMEROS.digit(password)) return MESSAGES.REGISTRO.PASSWORD_SIN_NUMERO;
  if (!MAYUSCULAS_Y_NUMEROS.capital(password)) return MESSAGES.REGISTRO.PASSWORD_SIN_MAYUSCULA;
  return null;
}
