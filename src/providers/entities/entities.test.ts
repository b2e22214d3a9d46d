/*
 * Pins what a freshly built record holds and when two ids count as the same. New records must
 * carry no device marks and share no nested objects, so that changing one book or episode leaves
 * the others alone.
 */
import { Audio, LibroEntity, sameId } from './index';

describe('catalogue records', () => {
  it.each([
    ['LibroEntity', () => new LibroEntity()],
    ['Audio', () => new Audio()],
  ])('a new %s claims nothing about the device: not downloaded, not kept in the library', (_, build) => {
    const record = build();
    // `Audio` only declares this field, which gives it a type but no value, so the key does not
    // exist until something sets it.
    expect(record).not.toHaveProperty('descargado');
    expect(record).not.toHaveProperty('guardado');
  });

  it('builds an empty book with its defaults and null elsewhere', () => {
    const book = new LibroEntity();
    expect(book).toMatchObject({ activo: 1, importe: 0, reproducciones: 0 });
    expect(book.totalDuration).toEqual({ h: 0, m: 0, s: 0, text: '' });
    const others = Object.entries(book).filter(
      ([k]) => !['activo', 'importe', 'reproducciones', 'totalDuration'].includes(k),
    );
    expect(others.every(([, v]) => v === null)).toBe(true);
  });

  it('gives each new book its own total duration', () => {
    const first = new LibroEntity();
    const second = new LibroEntity();
    expect(first.totalDuration).not.toBe(second.totalDuration);
    first.totalDuration.h = 2;
    expect(second.totalDuration.h).toBe(0);
  });

  it('gives each new episode its own empty lists of next and previous episodes', () => {
    const first = new Audio();
    const second = new Audio();
    expect(first.audios_siguientes).toEqual([]);
    expect(first.audios_anteriores).toEqual([]);
    expect(first.audios_siguientes).not.toBe(second.audios_siguientes);
    // The two lists are the only values that do not start as null.
    expect(Object.values(new Audio()).filter((v) => v !== null)).toHaveLength(2);
  });
});

describe('ids', () => {
  // Ids match across number and text, but '07' is not 7, and a missing id matches nothing, not
  // even another missing one.
  it.each([
    [7, '7', true],
    ['57', 57, true],
    [7, 7, true],
    ['Trailer', 'Trailer', true],
    [7, 8, false],
    ['7', '07', false],
    [null, null, false],
    [undefined, 'undefined', false],
    [0, null, false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
