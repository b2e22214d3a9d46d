/*
 * Compares single names, then joined lists, with exact expected text; missing input must give an
 * empty string, not an exception.
 */
import { nombreVisible, nombresVisibles } from './shown-name';

describe('a name as the listener reads it', () => {
  it.each([
    ['Q_Terror', 'Terror'],
    ['q_Noir', 'Noir'],
    ['Historias q_Noir', 'Historias Noir'],
    ['Q_Historias de amor', 'Historias de amor'],
    ['Misterio y suspenso', 'Misterio y suspenso'],
    // a mark only counts at the start of a word
    ['FAQ_es', 'FAQ_es'],
    ['Q_', ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %s', (nombre, shown) => {
    expect(nombreVisible(nombre)).toBe(shown);
  });

  it('joins a book’s genres as shown, keeping the gaps of records without a name', () => {
    // The null record becomes an empty string before the join, so its commas stay with only a
    // space between them.
    expect(nombresVisibles([{ nombre: 'Q_Terror' }, { nombre: 'Sobrenatural' }, null, { nombre: 'q_Noir' }])).toBe(
      'Terror, Sobrenatural, , Noir',
    );
    expect(nombresVisibles(null)).toBe('');
  });
});
