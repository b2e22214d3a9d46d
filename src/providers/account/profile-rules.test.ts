/*
 * Pins the entry's wording per `origen`: provider names match despite case and outer blanks, while
 * unlisted names, null and numbers fall back to changing.
 */
import { passwordEntry } from './profile-rules';

describe('the password entry of the settings screen', () => {
  it.each<[unknown, string]>([
    ['Mirvo', 'Cambiar contraseña'],
    ['Facebook', 'Crear contraseña'],
    ['google', 'Crear contraseña'],
    [' Apple ', 'Crear contraseña'],
    ['Twitter', 'Cambiar contraseña'],
    [null, 'Cambiar contraseña'],
    [42, 'Cambiar contraseña'],
  ])('for origen %j is %j', (origen, entry) => {
    expect(passwordEntry(origen)).toBe(entry);
  });
});
