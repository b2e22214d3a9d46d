/*
 * Checks the mapping between screens and addresses in both directions, and what happens to input
 * that fits neither. Screen targets go through `placeOf` and `addressOf`, and the resulting
 * address is read back with `placeOfAddress`, which must give the same place. Addresses written by
 * hand then cover letter case, slashes, escapes and unknown paths. The last tests cover the
 * destination carried through sign-in and the default tab of a place. The functions are pure, so
 * no set-up is needed.
 */
import type { Genero, LibroEntity } from '../entities';
import { addressOf, destinationOf, placeOf, placeOfAddress, tabOfPlace, withDestination, type Place } from './places';
import { TAB, type NavTarget } from './screen-params';

/**
 * The casts let the samples hold just the fields the mapping reads: an id, and for a list the
 * genre's name.
 */
const libro = { id: 12, titulo: 'La casa de las mareas' } as LibroEntity;
const genero = { id: 3, nombre: 'Ciencia ficción' } as Genero;
const tipo = { id: 2 };

describe('the address of a screen', () => {
  // The list rows differ in what decides their kind: a genre id gives `/genero/3`, a name alone a
  // section, and a name together with a book a tag.
  it.each<[string, NavTarget, string]>([
    ['the home screen', { page: 'Home' }, '/'],
    ['the library', { page: 'Library' }, '/biblioteca'],
    ['the settings', { page: 'Config' }, '/perfil'],
    ['the password change', { page: 'Account' }, '/perfil/contrasena'],
    ['a book', { page: 'Libro', params: { libro, previousPage: 'home' } }, '/libro/12'],
    ['the player of a book', { page: 'Reproductor', params: { libro } }, '/reproductor'],
    ['a genre’s list', { page: 'List', params: { libros: [], genero, tipo, previousPage: 'home' } }, '/genero/3'],
    [
      'a home section’s list',
      { page: 'List', params: { libros: [], genero: { nombre: 'Los más elegidos' }, tipo } },
      '/seccion/Los%20m%C3%A1s%20elegidos',
    ],
    [
      'a tag’s list',
      { page: 'List', params: { libros: [], genero: { nombre: 'amor' }, tipo, libro, verMas: true } },
      '/etiqueta/amor',
    ],
    ['the genres of a type', { page: 'Generos', params: { tipo: { id: 1 } } }, '/generos/1'],
    ['the sign-in screen', { page: 'Login' }, '/entrar'],
    ['the registration', { page: 'Register' }, '/registro'],
    ['the password recovery', { page: 'Password' }, '/recuperar-contrasena'],
    ['the terms', { page: 'Terminos' }, '/terminos'],
    ['the privacy policy', { page: 'Politicas' }, '/privacidad'],
    ['the onboarding', { page: 'Slide' }, '/bienvenida'],
  ])('of %s is %s, and names it again', (_, target, address) => {
    const place = placeOf(target)!;
    expect(addressOf(place)).toBe(address);
    // The round trip also fixes ids as text: the book's number 12 becomes '12' in the place, and
    // the address gives back '12' too.
    expect(placeOfAddress(address)).toEqual(place);
  });

  it('of the search holds its text, which the address gives back', () => {
    // Query encoding writes a space as `+` and `&` as `%26`; left bare, the `&` would end the text
    // at "ruido ".
    expect(addressOf(placeOf({ page: 'Search' }, 'ruido & sombra')!)).toBe('/buscar?q=ruido+%26+sombra');
    expect(placeOfAddress('/buscar?q=ruido+%26+sombra')).toEqual({ kind: 'search', q: 'ruido & sombra' });
    expect(addressOf(placeOf({ page: 'Search' })!)).toBe('/buscar');
  });

  // The first two lack the value their address is built from; the options page matches no case and
  // no signed-out screen.
  it.each<[string, NavTarget]>([
    ['a book without an id', { page: 'Libro', params: { libro: { titulo: 'x' } } }],
    ['a list without a genre', { page: 'List', params: { libros: [], tipo } }],
    ['the book options', { page: 'PopoverPage', params: { libro: { id: 1 }, biblioteca: true } }],
  ])('is none for %s', (_, target) => {
    expect(placeOf(target)).toBeUndefined();
  });
});

describe('an address opened in the app', () => {
  // The host and an unrelated query are ignored. `/libro/` loses its slash and has no value left,
  // `%E0%A4%A` is a broken escape whose decoding error is caught, and a path with further segments
  // doesn't match the two-segment pattern.
  it.each<[string, Place | undefined]>([
    ['/libro/12/', { kind: 'book', id: '12' }],
    ['/LIBRO/12', { kind: 'book', id: '12' }],
    ['/Biblioteca', { kind: 'library' }],
    ['https://mirvo.app/genero/3?x=1', { kind: 'genre', id: '3' }],
    ['/etiqueta/m%C3%BAsica', { kind: 'tag', nombre: 'música' }],
    ['/libro/', undefined],
    ['/libro/%E0%A4%A', undefined],
    ['/libro/12/capitulo/3', undefined],
    ['/desconocida', undefined],
  ])('%s names %j', (address, place) => {
    expect(placeOfAddress(address)).toEqual(place);
  });

  it('keeps where a signed-out listener was going only when it is an address of the app', () => {
    const address = withDestination('/entrar', '/libro/12');
    expect(address).toBe('/entrar?destino=%2Flibro%2F12');
    expect(destinationOf(address)).toBe('/libro/12');
    // `withDestination` writes whatever it gets; the check happens on reading. These fail for
    // having no leading slash, two slashes, a backslash, and again no leading slash.
    for (const foreign of ['https://otra.example/', '//otra.example/x', '/\\otra.example', 'libro/12']) {
      expect(destinationOf(withDestination('/entrar', foreign))).toBeUndefined();
    }
  });

  // A book has no tab of its own, so it falls back to the home tab.
  it.each<[Place, number]>([
    [{ kind: 'library' }, TAB.LIBRARY],
    [{ kind: 'search', q: '' }, TAB.SEARCH],
    [{ kind: 'password-change' }, TAB.SETTINGS],
    [{ kind: 'book', id: '1' }, TAB.HOME],
  ])('opens %j in tab %i unless told otherwise', (place, tab) => {
    expect(tabOfPlace(place)).toBe(tab);
  });
});
