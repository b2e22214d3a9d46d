/*
 * Feeds small handmade books, genres and sections to the home screen's rules and compares what
 * they pick for display or hand on to the next screen. The rules take their lists as arguments and
 * return plain values, so no service or setup is needed. The cases run from the text and row
 * filters to the parameters for opening a book and then a list.
 */
import type { Genero, LibroEntity, Playlist } from '../entities';
import {
  featuredBooks,
  libroPortadaParams,
  openGeneroParams,
  openGeneroPlaylistParams,
  openItemParams,
  playlistGeneros,
  truncarTexto,
} from './home-rules';

/**
 * The cast lets a case name just the fields its rule reads. The compiler therefore stays silent
 * when a rule starts to read a field that these records lack.
 */
const book = (fields: Partial<LibroEntity> & Record<string, unknown>) => fields as LibroEntity;
const genre = (id: number, nombre: string, imagen: string | null = `genres/${id}.jpg`) =>
  ({ id, nombre, imagen }) as Genero;

/**
 * Ids 2 and 3 share a name on purpose: a lookup by name can then show whether it hands on every
 * match or just the first.
 */
const GENEROS = [genre(1, 'Misterio y suspenso'), genre(2, 'Romance'), genre(3, 'Romance')];

describe('truncarTexto', () => {
  // The limit is tested on both sides: 120 characters are not above 120 and stay whole, while 121
  // shrink to 80 plus the three dots, 83 in all.
  it.each([
    ['exactly 120 characters, whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 characters, the first 80 and "..."', 'b'.repeat(121), 'b'.repeat(80) + '...'],
    ['a short text, whole', 'Un relato breve.', 'Un relato breve.'],
    ['a missing description, as an empty text', null, ''],
  ])('keeps %s', (_, text, shown) => {
    expect(truncarTexto(text)).toBe(shown);
  });
});

describe('the featured carousel', () => {
  it('takes every book whose home is not 0, in catalogue order, a missing home counting as featured', () => {
    // The rule compares strictly with 0, so the undefined `home` of book 3 and the null of book 4
    // both pass.
    const books = [book({ id: 1, home: 1 }), book({ id: 2, home: 0 }), book({ id: 3 }), book({ id: 4, home: null })];
    expect(featuredBooks(books).map((b) => b.id)).toEqual([1, 3, 4]);
    expect(featuredBooks([book({ id: 2, home: 0 })])).toEqual([]);
  });
});

describe('the playlist row', () => {
  it('shows the genres with a picture among the first 13 only; a genre without one still counts', () => {
    // The indexes 2, 5 and 9 are zero-based, so ids 3, 6 and 10 have no picture. The rule cuts to
    // 13 entries before it filters, which leaves 13 - 3 = 10; ids 14 to 20 do not move up into the
    // gaps.
    const twenty = Array.from({ length: 20 }, (_, i) => genre(i + 1, `G${i + 1}`, [2, 5, 9].includes(i) ? null : 'x'));
    const shown = playlistGeneros(twenty).map((g) => g.id);
    expect(shown).toHaveLength(10);
    expect(shown).toEqual([1, 2, 4, 5, 7, 8, 9, 11, 12, 13]);
    // An empty picture string is refused just like null.
    expect(playlistGeneros([genre(1, 'Sin foto', '')])).toEqual([]);
  });
});

describe('opening a book from the home screen', () => {
  it("a featured cover hands on the genres named like the book's first genre", () => {
    const libro = book({ id: 7, generos: [{ nombre: 'Romance' } as Genero, { nombre: 'Humor' } as Genero] });
    expect(libroPortadaParams(libro, GENEROS)).toEqual({
      libro,
      previousPage: 'home',
      _genero: [GENEROS[1], GENEROS[2]],
    });
    // With no first genre there is no name to look up, and the result is an empty array rather
    // than undefined.
    expect(libroPortadaParams(book({ id: 8, generos: [] }), GENEROS)._genero).toEqual([]);
    expect(libroPortadaParams(book({ id: 9 }), GENEROS)._genero).toEqual([]);
  });

  // `_genero` comes in two shapes: a single object with a name for the two special titles, an
  // array of records for any other title, empty when nothing matches.
  it.each<[string, Playlist, unknown]>([
    ['"Estrenos" hands on a genre named after it', { titulo: 'Estrenos', libros: [] }, { nombre: 'Estrenos' }],
    ['"Los más elegidos" too', { titulo: 'Los más elegidos', libros: [] }, { nombre: 'Los más elegidos' }],
    ['a genre section hands on the genres of that name', { titulo: 'Romance', libros: [] }, [GENEROS[1], GENEROS[2]]],
    ['a section that is no genre hands on none', { titulo: 'Para el verano', libros: [] }, []],
  ])('a section card: %s, with the section as playlist', (_, seccion, genero) => {
    const libro = book({ id: 3 });
    expect(openItemParams(libro, seccion, GENEROS)).toEqual({
      libro,
      previousPage: 'home',
      _genero: genero,
      playlist: seccion,
    });
  });
});

describe('opening a list from the home screen', () => {
  const catalogue = [book({ id: 1 }), book({ id: 2 }), book({ id: 3 })];
  // Written out instead of taken from `podcastType`, so that a changed constant makes these cases
  // fail.
  const podcast = { id: 2, descripcion: 'Podcast' };

  it('a section named like a genre lists that genre over the whole catalogue', () => {
    // The section holds one book, yet three are expected: once a genre matches, the catalogue
    // replaces the section's own list.
    const seccion = { titulo: 'Misterio y suspenso', libros: [catalogue[0]] };
    expect(openGeneroParams(seccion, GENEROS, catalogue)).toEqual({
      tipo: podcast,
      previousPage: 'home',
      verMas: true,
      genero: GENEROS[0],
      libros: catalogue,
    });
  });

  it('any other section lists exactly its own books under a genre that is only its name', () => {
    const seccion = { titulo: 'Estrenos', libros: [catalogue[2]] };
    expect(openGeneroParams(seccion, GENEROS, catalogue)).toMatchObject({
      genero: { nombre: 'Estrenos' },
      libros: [catalogue[2]],
    });
    // `toMatchObject` ignores extra properties, so the absence of an id needs its own check.
    expect(openGeneroParams(seccion, GENEROS, catalogue).genero).not.toHaveProperty('id');
  });

  it('a playlist card lists its genre record (the first of that name) over the whole catalogue', () => {
    // Genre 3 goes in and genre 2 comes out, because the rule passes on just the name and takes
    // the first record that bears it.
    expect(openGeneroPlaylistParams(GENEROS[2], GENEROS, catalogue)).toMatchObject({
      genero: GENEROS[1],
      libros: catalogue,
      verMas: true,
      tipo: podcast,
    });
  });
});
