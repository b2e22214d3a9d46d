import { origenVisible, passwordEntry } from './profile-rules';

describe('how the settings screen tells the way in', () => {
  it.each<[unknown, string, string]>([
    ['Mirvo', '', 'Cambiar contraseña'],
    ['Facebook', 'Entraste con Facebook', 'Crear contraseña'],
    ['google', 'Entraste con Google', 'Crear contraseña'],
    [' Apple ', 'Entraste con Apple', 'Crear contraseña'],
    ['Twitter', '', 'Cambiar contraseña'],
    [null, '', 'Cambiar contraseña'],
    [42, '', 'Cambiar contraseña'],
  ])('origen %j reads %j and offers %j', (origen, line, entry) => {
    expect(origenVisible(origen)).toBe(line);
    expect(passwordEntry(origen)).toBe(entry);
  });
});
