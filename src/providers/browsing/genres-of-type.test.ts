/*
 * Checks which books and genres `genresOfType` picks for a type, and how it cuts the genres into
 * rows. The books are set straight on an injected `LibrosProvider`, so nothing is loaded and the
 * house filter is the provider's own `searchItemsGenero`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import type { Genero, LibroEntity } from '../entities';
import { LibrosProvider } from '../libros/libros';
import { genresOfType } from './genres-of-type';

const genre = (id: number | string | null, nombre: string) => ({ id, nombre }) as Genero;
const book = (id: number, tipo_id: number | string, generos: unknown) => ({ id, tipo_id, generos }) as LibroEntity;

function withCatalogue(libros: LibroEntity[]): LibrosProvider {
  TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform()) });
  const catalogue = TestBed.inject(LibrosProvider);
  catalogue.libros = libros;
  return catalogue;
}

describe('the genres of a type', () => {
  // Ids mix numbers and text: book 4 has type '5' and genre '3', which must count as type 5 and as
  // a repeat of genre 3.
  const catalogue = [
    book(1, 5, [genre(3, 'Romance'), genre(1, 'Misterio')]),
    book(2, 1, [genre(10, 'Q_Terror'), genre(11, 'Terror')]),
    book(3, 5, [genre(1, 'Misterio'), genre('9', 'Historia')]),
    book(4, '5', [genre('3', 'Romance'), null, genre(null, 'Sin id'), genre(2, 'Humor')]),
    book(5, 1, [genre(12, 'Historias q_Noir'), genre(13, 'Mis Q_Romance'), genre(10, 'Q_Terror')]),
    book(6, 5, null),
    book(7, 2, [genre(20, 'Actualidad')]),
  ];

  it('lists each genre of the type’s books once, at its first occurrence, ids compared by value', () => {
    const { libros, generos } = genresOfType(withCatalogue(catalogue), { id: 5, descripcion: 'Libro' });
    // Book 6 has null `generos`: it is still a book of the type but adds no genre.
    expect(libros.map((b) => b.id)).toEqual([1, 3, 4, 6]);
    expect(generos.map((g) => g.nombre)).toEqual(['Romance', 'Misterio', 'Historia', 'Sin id', 'Humor']);
    // The very object from book 1, neither a copy nor book 4's later entry.
    expect(generos[0]).toBe(catalogue[0].generos![0]);
  });

  it('keeps only the house genres for the house’s own stories, "Q_" anywhere and in any case', () => {
    const { libros, generos } = genresOfType(withCatalogue(catalogue), {
      id: '1',
      descripcion: 'Historias originales',
    });
    expect(libros.map((b) => b.id)).toEqual([2, 5]);
    // Genre 10 occurs in both books and is listed once; 'Terror' lacks the mark and goes.
    expect(generos.map((g) => g.nombre)).toEqual(['Q_Terror', 'Historias q_Noir', 'Mis Q_Romance']);
  });

  it.each([
    [5, [['a', 'b'], ['c', 'd'], ['e']]],
    [
      4,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [0, []],
  ])('cuts %i genres into rows of two', (count, rows) => {
    // A count of 0 gives a book with no genres, which must yield no rows rather than one empty
    // row.
    const names = 'abcde'.slice(0, count).split('');
    const libros = [
      book(
        1,
        2,
        names.map((nombre, i) => genre(i, nombre)),
      ),
    ];
    const { generosDivididos } = genresOfType(withCatalogue(libros), { id: 2 });
    expect(generosDivididos.map((row) => row.map((g) => g.nombre))).toEqual(rows);
  });

  it('shows nothing for a type without books or without a type', () => {
    const provider = withCatalogue(catalogue);
    // No book here has type 4, and a missing type matches no book.
    expect(genresOfType(provider, { id: 4 }).generosDivididos).toEqual([]);
    expect(genresOfType(provider, null).generos).toEqual([]);
  });
});
