/*
 * Checks the lists of missing requirements that the three account forms show under their fields.
 * The registration table starts from a complete form and changes a field or two per row; the
 * change and recovery forms are called directly with whole records. Comparisons cover every field,
 * so a requirement turning up under the wrong one fails too.
 */
import { NEEDS, changeNeeds, recoveryNeeds, registrationNeeds } from './field-needs';

const FILLED = {
  nombre: 'Lucía',
  email: 'lucia@example.com',
  password: 'Secreto12',
  password_confirmation: 'Secreto12',
};

describe('what a registration field still needs', () => {
  // Each row holds the change to `FILLED` and only the fields expected to need something. For
  // example, "secreto" has 7 characters, no digit and no capital, so it collects three entries,
  // while an empty password stops at one.
  it.each<[string, Partial<typeof FILLED>, Partial<Record<keyof typeof FILLED, string[]>>]>([
    ['nothing, once every field is right', {}, {}],
    ['a name that is more than blanks', { nombre: '   ' }, { nombre: [NEEDS.NOMBRE] }],
    ['an e-mail address', { email: 'lucia@' }, { email: [NEEDS.EMAIL] }],
    [
      'a password, then the rest of its rules, in the order they are checked',
      { password: '', password_confirmation: '' },
      { password: [NEEDS.PASSWORD], password_confirmation: [NEEDS.CONFIRMACION] },
    ],
    [
      'the length, a digit and a capital for a short password of small letters',
      { password: 'secreto', password_confirmation: 'secreto' },
      { password: [NEEDS.OCHO, NEEDS.NUMERO, NEEDS.MAYUSCULA] },
    ],
    [
      'an unaccented capital: "Ñ" or "É" is none',
      { password: 'ñandú123É', password_confirmation: 'ñandú123É' },
      { password: [NEEDS.MAYUSCULA] },
    ],
    ['eight characters pass the length', { password: 'Secret12', password_confirmation: 'Secret12' }, {}],
    [
      'the same password again',
      { password_confirmation: 'Secreto13' },
      { password_confirmation: [NEEDS.CONFIRMACION] },
    ],
  ])('%s', (_, change, needs) => {
    // The empty lists come first so that `needs` overrides them; a field the row leaves out must
    // need nothing. Array order counts in the comparison, which pins the order of the checks.
    expect(registrationNeeds({ ...FILLED, ...change })).toEqual({
      nombre: [],
      email: [],
      password: [],
      password_confirmation: [],
      ...needs,
    });
  });
});

describe('what a password change field still needs', () => {
  it('asks only what the change form does: the current password, 6 characters, the same again', () => {
    // "abcde" is one character short of 6, and "abcdf" differs from it in the last letter.
    expect(changeNeeds({ old_password: '', password: 'abcde', password_confirmation: 'abcdf' })).toEqual({
      old_password: [NEEDS.ACTUAL],
      password: [NEEDS.SEIS],
      password_confirmation: [NEEDS.CONFIRMACION],
    });
    // Six small letters, no digit and no capital, are what the form accepts.
    expect(changeNeeds({ old_password: 'Secreto12', password: 'nuevas', password_confirmation: 'nuevas' })).toEqual({
      old_password: [],
      password: [],
      password_confirmation: [],
    });
  });

  it('asks the recovery for an e-mail address', () => {
    expect(recoveryNeeds({ email: 'no es un mail' })).toEqual({ email: [NEEDS.EMAIL] });
    expect(recoveryNeeds({ email: 'ana@example.com' })).toEqual({ email: [] });
  });
});
