/*
 * Checks how a book list picks its layout, where its back leads, what it hands to a book opened
 * from it, and how `genreBooks` gives each list its own result. The navigation rules are plain
 * functions, tested by tables of inputs and expected targets. The genre requests stay open until
 * the test flushes them, which lets it choose the order in which replies arrive. One test chains
 * `libroFromList`, `backTarget` and `listBack` to follow a whole way back.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import type { LibroEntity } from '../entities';
import { backTarget } from '../libro/libro-rules';
import type { BackOrigin } from '../navigation/back-origin';
import type { ListParams } from '../navigation/screen-params';
import { LibrosProvider } from '../libros/libros';
import { generosBack, libroFromList, listBack, listLayout } from './book-list';
import { genreBooks } from './genre-books';

/**
 * Only the `id` decides whether a type is the house's; `ORDINARY` stands for any other id.
 */
const HOUSE = { id: 1, descripcion: 'Historias originales' };
const ORDINARY = { id: 2 };

describe('the layout of a book list', () => {
  // The genre's id is looked at before the type, which is why a tag, having a name but no id,
  // keeps the given rows even under the house type.
  it.each([
    ['a house genre', HOUSE, { id: 4, nombre: 'Q_Terror' }, 'pairs'],
    ['a house genre, type id as text', { id: '1' }, { id: '4', nombre: 'Q_Terror' }, 'pairs'],
    ['a genre of another type', ORDINARY, { id: 4, nombre: 'Terror' }, 'genre-rows'],
    ['a home section', ORDINARY, { nombre: 'Estrenos' }, 'given-rows'],
    ['a tag under the house type', HOUSE, { nombre: 'amor' }, 'given-rows'],
    ['a genre whose id is null', ORDINARY, { id: null, nombre: 'Terror' }, 'given-rows'],
    ['no genre at all', ORDINARY, null, 'given-rows'],
  ])('%s is laid out as %s', (_, tipo, genero, layout) => {
    expect(listLayout(tipo, genero)).toBe(layout);
  });
});

describe('going back from a book list', () => {
  // No `libro` is passed here, so 'list', 'miBiblioteca' and null fall through to the home.
  it.each<[BackOrigin | null, unknown]>([
    ['generos', { page: 'Generos', params: { tipo: HOUSE } }],
    ['libro', { page: 'Generos', params: { tipo: HOUSE } }],
    ['home', { page: 'Home' }],
    ['search', { page: 'Search' }],
    ['list-search', { page: 'Search' }],
    ['list', { page: 'Home' }],
    ['miBiblioteca', { page: 'Home' }],
    [null, { page: 'Home' }],
  ])('from %j leads to %j', (previousPage, target) => {
    expect(listBack({ previousPage, tipo: HOUSE })).toEqual(target);
  });

  // A book's tag opens a list with the book's own origin; the five origins above keep their screens.
  const libro = { id: 7 } as LibroEntity;
  const data = { libros: [libro], genero: { nombre: 'Humor' } };
  // The book's `verMas` must come from `libroVerMas`. For 'home' and 'search' the origin is
  // matched before `libro` is considered, so the book is ignored.
  it.each<[BackOrigin | null, boolean, unknown]>([
    ['miBiblioteca', false, { page: 'Libro', params: { libro, data, previousPage: 'miBiblioteca', verMas: false } }],
    ['list', true, { page: 'Libro', params: { libro, data, previousPage: 'list', verMas: true } }],
    [null, false, { page: 'Libro', params: { libro, data, previousPage: null, verMas: false } }],
    ['home', true, { page: 'Home' }],
    ['search', false, { page: 'Search' }],
  ])('from the tag of a book opened from %j (its verMas %s) leads to %j', (previousPage, libroVerMas, target) => {
    expect(listBack({ previousPage, tipo: HOUSE, libro, data, libroVerMas })).toEqual(target);
  });

  it.each<[BackOrigin | undefined, string]>([
    ['home', 'Home'],
    ['search', 'Search'],
    [undefined, 'Home'],
  ])('the genres screen opened from %j goes back to %s', (previousPage, page) => {
    expect(generosBack(previousPage)).toEqual({ page });
  });
});

describe('a book opened from a list', () => {
  const libro = { id: 7 } as LibroEntity;
  const libros = [libro];
  const genero = { id: 3, nombre: 'Romance' };

  // Only 'list-search' survives as an origin, so that the way back still ends at the search; the
  // others become 'list'. A `verMas` that is null or undefined is handed on as false.
  it.each<[BackOrigin, boolean | null | undefined, BackOrigin, boolean]>([
    ['list-search', true, 'list-search', true],
    ['home', true, 'list', true],
    ['generos', undefined, 'list', false],
    ['libro', null, 'list', false],
  ])('from a list opened as %j with verMas %j gets %j and verMas %j', (previousPage, verMas, handed, verMasHanded) => {
    expect(libroFromList(libro, { libros, genero, tipo: ORDINARY, previousPage, verMas })).toEqual({
      page: 'Libro',
      params: { libro, data: { libros, genero, tipo: ORDINARY }, previousPage: handed, verMas: verMasHanded },
    });
  });
});

describe('the books of a genre, held by the list that asked', () => {
  const catalogue = [1, 2, 3].map((id) => ({ id, titulo: `Libro ${id}` }) as LibroEntity);

  function setUp() {
    TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform()) });
    return { libros: TestBed.inject(LibrosProvider), http: TestBed.inject(HttpTestingController) };
  }

  it('are the linked books in the links’ order, each list keeping its own when replies cross', async () => {
    const { libros, http } = setUp();
    // Genre 2 is linked to book 3 before book 1, the reverse of the catalogue, so the expected [3,
    // 1] can only come from the links' order.
    const links = '[{"genero_id":2,"libro_id":3},{"genero_id":1,"libro_id":2},{"genero_id":2,"libro_id":1}]';
    // Neither call is awaited yet: a reply comes only from a flush, so awaiting here would never
    // end. Both calls note the same `librosGenero` as their starting point.
    const romance = genreBooks(libros, { id: 2, nombre: 'Romance' }, catalogue, true);
    const misterio = genreBooks(libros, { id: 1, nombre: 'Misterio' }, catalogue, false);
    const [first, second] = http.match('https://catalogo.test/api/getGenerosLibros');
    second.flush(links);
    // Awaited before the other reply is flushed, so this list takes its result while the provider
    // still holds it.
    expect(((await misterio) as LibroEntity[]).map((b) => b.id)).toEqual([2]);
    first.flush(links);
    expect(((await romance) as LibroEntity[][]).map((pair) => pair.map((b) => b.id))).toEqual([[3, 1]]);
    // Still [2] after the provider moved on to genre 2: a reply puts a new list in place and
    // leaves the one already handed out alone.
    expect(((await misterio) as LibroEntity[]).map((b) => b.id)).toEqual([2]);
  });

  it('are none after a failed request, though another genre’s reply arrived meanwhile', async () => {
    const { libros, http } = setUp();
    // A list left from earlier, which the failed request must not return either.
    libros.librosGenero = [catalogue[0]];
    const failed = genreBooks(libros, { id: 2, nombre: 'Romance' }, catalogue, false);
    const other = genreBooks(libros, { id: 1, nombre: 'Misterio' }, catalogue, false);
    const [first, second] = http.match('https://catalogo.test/api/getGenerosLibros');
    second.flush('[{"genero_id":1,"libro_id":2}]');
    expect(((await other) as LibroEntity[]).map((b) => b.id)).toEqual([2]);
    // By now genre 1's reply has replaced the list, so a check for a changed list alone would pass
    // and show Misterio's book under Romance. The links held are for genre 1, not 2, and that
    // makes the result null.
    first.flush('', { status: 503, statusText: 'x' });
    expect(await failed).toBeNull();
  });

  it('from a tag’s list keeps the list’s way back, so that back and back again return to the book of the tag', () => {
    const libroA = { id: 7, titulo: 'A' } as LibroEntity;
    const libroB = { id: 8, titulo: 'B' } as LibroEntity;
    // `verMas` describes this list and `libroVerMas` the book whose tag opened it; they differ
    // here so that swapping them would show.
    const tagList: ListParams = {
      libros: [libroB],
      genero: { nombre: 'amor' },
      tipo: ORDINARY,
      previousPage: 'miBiblioteca',
      verMas: true,
      etiqueta: true,
      libro: libroA,
      data: null,
      libroVerMas: false,
    };
    // The book gets 'list' as its origin, so the list's own 'miBiblioteca', with `libroA` and its
    // flags, travels in `data.vuelta`.
    const opened = libroFromList(libroB, tagList);
    // Besides failing the test, the throw narrows the target's type so that `params` can be read
    // as the book screen's.
    if (opened.page !== 'Libro') throw new Error('the book screen opens');
    const { data, previousPage, verMas } = opened.params;
    const listAgain = backTarget(previousPage, data, verMas === true);
    expect(listAgain).toEqual({ page: 'List', params: { ...tagList } });
    if (listAgain.page !== 'List') throw new Error('the list comes back');
    // 'miBiblioteca' has no case of its own in `listBack`, so the `libro` that came back with the
    // list decides, and `verMas` is false from `libroVerMas`, not the list's true.
    expect(listBack(listAgain.params)).toEqual({
      page: 'Libro',
      params: { libro: libroA, data: null, previousPage: 'miBiblioteca', verMas: false },
    });
  });
});
