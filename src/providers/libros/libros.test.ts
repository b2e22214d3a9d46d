// Longer than our other test files: one group per kind of operation of the catalogue provider (loads,
// sections, calls for the user, genre books, search, filters), all on one set-up.
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { nextRequest } from '../../testing/requests';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import type { LibroEntity } from '../entities';
import { GlobalProvider } from '../global/global';
import { LibrosProvider } from './libros';

const API = 'https://catalogo.test/api/';

/**
 * Passing null leaves the store without a `user` entry, which stands for nobody signed in. The
 * providers must be configured before the first inject, because TestBed fixes its set-up at that
 * point.
 */
function setUp(user: object | null = { id: 7, nombre: 'Ana' }) {
  const platform = testPlatform({ store: new FakeStore(user ? { user } : {}) });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return {
    libros: TestBed.inject(LibrosProvider),
    global: TestBed.inject(GlobalProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * Ids start at 1, so the book at index i has id i + 1. `fields` is spread last and can override
 * the id or the title.
 */
function books(count: number, fields: (i: number) => Partial<LibroEntity> = () => ({})): LibroEntity[] {
  return Array.from(
    { length: count },
    (_, i) => ({ id: i + 1, titulo: `Libro ${i + 1}`, ...fields(i) }) as LibroEntity,
  );
}

describe('catalogue loads', () => {
  it('keeps the whole catalogue, shows its first 15 books and lowers the busy flag', async () => {
    const { libros, global, http } = setUp();
    // The flag is raised by hand so that the check at the end shows the load lowering it, and not
    // merely a flag that was never up.
    global.loading();
    const loaded = libros.getLibros();
    const req = http.expectOne(API + 'getLibros');
    expect(req.request.body).toBeNull();
    req.flush(JSON.stringify(books(20)));
    await loaded;
    expect(libros.libros.map((b) => b.id)).toEqual(books(20).map((b) => b.id));
    expect(libros.items.map((b) => b.id)).toEqual(books(15).map((b) => b.id));
    // The shown books are the catalogue's own objects, not copies, so a change to one is seen in
    // both lists.
    expect(libros.items[0]).toBe(libros.libros[0]);
    expect(libros.contador).toBe(15);
    expect(global.isLoading).toBe(false);
  });

  it.each([
    ['a transport failure', 'x', 500],
    ['a reply that is not JSON', '<html>', 200],
    ['a reply that is not a list', '{"code":200}', 200],
  ])('keeps every list as it was after %s', async (_, body, status) => {
    const { libros, http } = setUp();
    libros.libros = books(2);
    libros.generos = [{ id: 1, nombre: 'Terror' } as never];
    libros.tipos = [{ id: 1 }];
    // The three loads start together and their requests wait in the mock backend, so the loop
    // below can answer them one by one with the same unusable body.
    const loads = [libros.getLibros(), libros.getGeneros(), libros.getTipos()];
    for (const endpoint of ['getLibros', 'getGeneros', 'getTipos']) {
      http.expectOne(API + endpoint).flush(body, { status, statusText: 'x' });
    }
    // None of the loads may reject: a rejection would fail the test here, before the lists are
    // compared.
    await Promise.all(loads);
    expect(libros.libros).toHaveLength(2);
    expect(libros.generos).toEqual([{ id: 1, nombre: 'Terror' }]);
    expect(libros.tipos).toEqual([{ id: 1 }]);
  });

  it('replaces the genre and type lists with the replies, dropping entries that are not records', async () => {
    const { libros, http } = setUp();
    const loads = [libros.getGeneros(), libros.getTipos()];
    // The null entry stands for a malformed record; it must be dropped without losing the valid
    // genre beside it.
    http.expectOne(API + 'getGeneros').flush('[{"id":2,"nombre":"Q_Relatos"},null]');
    http.expectOne(API + 'getTipos').flush('[{"id":5,"descripcion":"Libro"}]');
    await Promise.all(loads);
    expect(libros.generos).toEqual([{ id: 2, nombre: 'Q_Relatos' }]);
    expect(libros.tipos).toEqual([{ id: 5, descripcion: 'Libro' }]);
  });

  it('lets the later of two overlapping replies win', async () => {
    const { libros, http } = setUp();
    const first = libros.getGeneros();
    const second = libros.getGeneros();
    // The requests are matched in the order they were sent, so `a` belongs to the first call. It
    // is answered last, and its list is the one that stays: the order of the replies counts, not
    // that of the calls.
    const [a, b] = http.match(API + 'getGeneros');
    b.flush('[{"id":2}]');
    a.flush('[{"id":1}]');
    await Promise.all([first, second]);
    expect(libros.generos).toEqual([{ id: 1 }]);
  });
});

describe('a list wanted once it has come', () => {
  it('waits for the load under way rather than asking again, and asks itself when none is', async () => {
    const { libros, http } = setUp();
    const underWay = libros.getLibros();
    // This is asked while the first load is still open. expectOne on the next line fails if a
    // second request for the catalogue went out.
    const wanted = libros.cargado('libros');
    http.expectOne(API + 'getLibros').flush(JSON.stringify(books(3)));
    await expect(wanted).resolves.toBe(true);
    await underWay;

    // The genre list is empty and no load is running, so this call has to send its own request. An
    // empty reply leaves nothing to show, and the answer is false.
    const genres = libros.cargado('generos');
    (await nextRequest('getGeneros')).flush('[]');
    await expect(genres).resolves.toBe(false);
    // A list that holds something answers at once.
    await expect(libros.cargado('libros')).resolves.toBe(true);
    // Fails if the last question, put to a list that already holds books, sent another request.
    http.verify();
  });
});

describe('home sections', () => {
  // `start` is put on the provider before the load, so a case can tell a list that was replaced
  // from one that was kept.
  async function loadSections(reply: object, start: Partial<LibrosProvider> = {}) {
    const { libros } = setUp();
    Object.assign(libros, start);
    const loaded = libros.getLibrosDivididos();
    // The body needs the stored user's id, which is read asynchronously, so the request is awaited
    // and not expected at once.
    const req = await nextRequest('getLibrosDivididos');
    expect(req.request.body).toBe('{"user_id":7}');
    req.flush(JSON.stringify(reply));
    await loaded;
    return libros;
  }

  it('keeps the featured sections that hold books, in order, and takes the library from section 0', async () => {
    const libros = await loadSections({
      librosDivididos: [
        { titulo: 'Mi biblioteca', libros: [{ id: 3 }] },
        { titulo: 'Nuevos', libros: [] },
      ],
      generosDestacados: [
        { titulo: 'Terror', imagenBanner: 't.jpg', libros: [{ id: 1 }] },
        { titulo: 'Vacía', imagenBanner: null, libros: [] },
        { titulo: 'Sin lista', imagenBanner: null },
        { titulo: 'Humor', imagenBanner: null, libros: [{ id: 2 }] },
      ],
      libroDestacado: { id: 9 },
    });
    // A section with an empty list and one with no list at all are both dropped; the two that hold
    // books keep their order.
    expect(libros.generosDestacados.map((s) => s.titulo)).toEqual(['Terror', 'Humor']);
    // The divided sections are not filtered in this way: "Nuevos" stays although it holds no book.
    expect(libros.librosDivididos).toHaveLength(2);
    expect(libros.librosBiblioteca).toEqual([{ id: 3 }]);
  });

  it('leaves the featured sections empty when none holds a book, so the home screen loads again', async () => {
    const libros = await loadSections(
      { librosDivididos: [], generosDestacados: [{ titulo: 'Vacía', libros: [] }] },
      { generosDestacados: [{ titulo: 'Vieja', libros: [] }] },
    );
    // The old section must go even though nothing replaces it; a leftover would make the list look
    // loaded.
    expect(libros.generosDestacados).toEqual([]);
  });

  it('keeps the library as it was when there is no section 0', async () => {
    const previous = books(1);
    const libros = await loadSections({ librosDivididos: [], generosDestacados: [] }, { librosBiblioteca: previous });
    // Compared by identity: the earlier array itself has to stay, not an equal or emptied one.
    expect(libros.librosBiblioteca).toBe(previous);
  });
});

describe('calls made for the user', () => {
  it.each([
    ['home sections', (l: LibrosProvider) => l.getLibrosDivididos()],
    ['library', (l: LibrosProvider) => l.getMiBiblioteca()],
    ['play count', (l: LibrosProvider) => l.sumarEscuchado({ id: 4 })],
  ])('sends no %s request without a stored user', async (_, call) => {
    const { libros, http } = setUp(null);
    await call(libros);
    // The call is awaited first, so a request sent after the user lookup would still be open here
    // and fail the check.
    http.verify();
  });

  it('loads the library with the record of user_id, and keeps it after a failure', async () => {
    const { libros } = setUp();
    const loaded = libros.getMiBiblioteca();
    const req = await nextRequest('getMiBibliotecaUser');
    expect(req.request.body).toEqual({ user_id: 7 });
    req.flush('[{"id":5},{"id":6}]');
    await loaded;
    expect(libros.librosBiblioteca).toEqual([{ id: 5 }, { id: 6 }]);

    // A second load on the same provider meets a 503. The two books of the first load must survive
    // it, so a failed refresh does not empty the library on screen.
    const failed = libros.getMiBiblioteca();
    (await nextRequest('getMiBibliotecaUser')).flush('', { status: 503, statusText: 'x' });
    await failed;
    expect(libros.librosBiblioteca).toEqual([{ id: 5 }, { id: 6 }]);
  });

  it('sends the play count with the book and the user, leaving the busy flag and ignoring a failure', async () => {
    const { libros, global } = setUp();
    const sent = libros.sumarEscuchado({ id: 12 });
    const req = await nextRequest('sumarEscuchado');
    expect(req.request.body).toEqual({ libro_id: 12, user_id: 7 });
    req.flush('', { status: 500, statusText: 'x' });
    // The reply was a 500, yet the promise resolves: a lost play count must not reach the caller
    // as an error.
    await expect(sent).resolves.toBeUndefined();
    expect(global.isLoading).toBe(false);
  });
});

describe('the books of a genre', () => {
  const catalogue = books(5);
  // For genre 2 the link to book 3 falls out by its genre, and the one to book 99 finds no book in
  // the catalogue. The link with text ids must match like the numeric ones, and the repeated link
  // to book 4 is intentional.
  const links = [
    { genero_id: 2, libro_id: 4 },
    { genero_id: 1, libro_id: 3 },
    { genero_id: '2', libro_id: '1' },
    { genero_id: 2, libro_id: 4 },
    { genero_id: 2, libro_id: 99 },
    { genero_id: 2, libro_id: 5 },
  ];

  async function genreBooks(agrupar?: boolean) {
    const { libros, http } = setUp();
    const loaded = libros.getGenerosLibros({ id: 2 }, catalogue, agrupar);
    const req = http.expectOne(API + 'getGenerosLibros');
    expect(req.request.body).toBeNull();
    req.flush(JSON.stringify(links));
    await loaded;
    return libros;
  }

  it('lists the books in the order of the links, a book linked twice twice, ids compared by value', async () => {
    const libros = await genreBooks(false);
    // The links are kept as received for the genre, including the one to book 99, which has no
    // book in the list checked next.
    expect(libros.generosLibros).toEqual([links[0], links[2], links[3], links[4], links[5]]);
    expect((libros.librosGenero as LibroEntity[]).map((b) => b.id)).toEqual([4, 1, 4, 5]);
    expect(libros.librosGenero[0]).toBe(catalogue[3]);
  });

  it('groups the books in pairs unless told not to', async () => {
    // `agrupar` is left undefined here, so this checks the default: the four books 4, 1, 4, 5 come
    // out as two pairs.
    const libros = await genreBooks();
    expect((libros.librosGenero as LibroEntity[][]).map((pair) => pair.map((b) => b.id))).toEqual([
      [4, 1],
      [4, 5],
    ]);
  });
});

describe('the search', () => {
  function withCatalogue(catalogue: object[]) {
    const { libros } = setUp();
    // The catalogue is set directly, without a load, so a search has to work from whatever
    // `libros` holds at that moment.
    libros.libros = catalogue as LibroEntity[];
    return libros;
  }

  // The title is matched without its accents while the query keeps its own, so "cancion" meets
  // "Canción" and "canción" does not. Descriptions and names keep their accents, so there the
  // accented query is the one that matches. Case is ignored throughout, and blanks in the query
  // count as typed.
  it.each([
    ['cancion finds the title Canción', { titulo: 'Canción de cuna' }, 'cancion', true],
    ['canción does not find the title Canción', { titulo: 'Canción de cuna' }, 'canción', false],
    ['canción finds an accented description', { titulo: 'Nada', descripcion: 'Una canción' }, 'canción', true],
    ['cancion does not find an accented description', { descripcion: 'Una canción' }, 'cancion', false],
    ['AMOR finds a description with amor', { titulo: 'Nada', descripcion: 'Un amor de verano' }, 'AMOR', true],
    ['the authors find a book without description', { titulo: 'X', autores: [{ nombre: 'Ana Ruiz' }] }, 'ruiz', true],
    [
      'a query spans the ", " between names',
      { autores: [{ nombre: 'Ana Ruiz' }, { nombre: 'Luis' }] },
      'ruiz, lu',
      true,
    ],
    ['the narrators are searched', { narradores: [{ nombre: 'Eva Díaz' }] }, 'díaz', true],
    ['the tags are searched', { tags: [{ nombre: 'Misterio' }] }, 'mister', true],
    ['the genres are searched', { generos: [{ nombre: 'Tú eliges el camino' }] }, 'tú elig', true],
    ['the query is not trimmed', { titulo: 'Amor' }, ' amor', false],
    ['a blank in the query counts', { titulo: 'El amor' }, ' amor', true],
    ['an ñ in the query never meets the title', { titulo: 'El niño' }, 'niño', false],
    ['missing fields never match', { titulo: null, descripcion: null, autores: null }, 'null', false],
  ])('%s', (_, book, query, found) => {
    const libros = withCatalogue([book]);
    libros.searchItems(query);
    expect(libros.items).toHaveLength(found ? 1 : 0);
    // The test for a single book must agree with the list that searchItems builds from it.
    expect(libros.search(book as LibroEntity)).toBe(found);
  });

  it.each([' ', '   ', '', null])('shows the first 15 books of the catalogue for the blank query %j', (query) => {
    const libros = withCatalogue(books(20));
    libros.searchItems(query);
    expect(libros.items.map((b) => b.id)).toEqual(books(15).map((b) => b.id));
    // For a blank query the result is the catalogue array itself, not a copy, so changing one in
    // place would change the other.
    expect(libros.librosAux).toBe(libros.libros);
    // The query is stored as typed, blanks included; null alone turns into an empty string.
    expect(libros.busqueda).toBe(query ?? '');
  });

  it('shows the first 15 of thirty matches in catalogue order and keeps them all as the result', () => {
    // Odd indexes get the matching description, and the id is the index plus 1, so the matches are
    // the even ids from 2 to 60.
    const libros = withCatalogue(books(60, (i) => ({ descripcion: i % 2 ? 'un amor' : 'nada' })));
    libros.searchItems('Amor');
    // All thirty matches stay in `librosAux`, while `items` holds the first 15 and `contador` says
    // how many are shown.
    expect(libros.librosAux).toHaveLength(30);
    expect(libros.contador).toBe(15);
    expect(libros.items.map((b) => b.id)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30]);
    expect(libros.items[0]).toBe(libros.libros[1]);
  });

  it('never stops on a book with odd or missing fields', () => {
    // Each field has a wrong type: a number as title, an object as description, text in place of
    // the author list, and a null tag.
    const odd = [
      { titulo: 7, descripcion: {}, autores: 'Ana', tags: [null, { nombre: null }], generos: [{ nombre: 5 }] },
    ];
    const libros = withCatalogue([...(odd as never[]), { id: 2, titulo: 'Ana' }]);
    libros.searchItems('ana');
    // The text "Ana" standing where a list of authors belongs is not searched, so the second book
    // is found by its title alone.
    expect(libros.items.map((b) => b.id)).toEqual([2]);
    libros.searchItems('5');
    // The match comes from the genre whose name is the number 5, which is compared as text.
    expect(libros.items).toEqual(odd);
  });

  it('searches the new catalogue after a reload, even while a query is being typed', async () => {
    const { libros, http } = setUp();
    libros.libros = books(3, () => ({ descripcion: 'amor' }));
    // A first search leaves a result from the old catalogue. The longer query typed after the
    // reload must not merely narrow that result, or it would find the three old books.
    libros.searchItems('amo');
    const loaded = libros.getLibros();
    http.expectOne(API + 'getLibros').flush('[{"id":8,"titulo":"Amores"},{"id":9,"titulo":"Nada"}]');
    await loaded;
    libros.searchItems('amor');
    expect(libros.items.map((b) => b.id)).toEqual([8]);
  });
});

describe('tag and genre filters', () => {
  it('finds the books whose tags contain the name in any case, desamor for amor', () => {
    const { libros } = setUp();
    libros.libros = [
      { id: 1, tags: [{ nombre: 'Desamor' }] },
      { id: 2, tags: [{ nombre: 'Humor' }] },
      { id: 3, tags: [{ nombre: 'AMOR' }, { nombre: 'Viajes' }] },
      { id: 4, tags: null },
    ] as LibroEntity[];
    // The name may stand anywhere within a tag, so "Desamor" matches while "Humor" does not. The
    // book whose tags are null is passed over without an error.
    expect(libros.searchItemsTags('amor').map((b) => b.id)).toEqual([1, 3]);
    expect(libros.busqueda).toBe('amor');
    // A blank name finds nothing here, unlike the blank query of searchItems, which shows the
    // start of the catalogue.
    expect(libros.searchItemsTags('  ')).toEqual([]);
  });

  it('keeps the house genres, "Q_" in any case, in their order', () => {
    const { libros } = setUp();
    const generos = [{ nombre: 'Q_Relatos' }, { nombre: 'Terror' }, { nombre: 'mis q_historias' }, { nombre: null }];
    // The mark may stand inside the name, as in "mis q_historias", and a null name is skipped.
    expect(libros.searchItemsGenero(generos as never).map((g) => g.nombre)).toEqual(['Q_Relatos', 'mis q_historias']);
    expect(libros.searchItemsGenero(undefined)).toEqual([]);
  });

  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [[], 2, []],
  ])('cuts %j into groups of %i', (list, size, groups) => {
    // An odd count leaves a shorter last group, here [5], and an empty list gives no groups rather
    // than one empty group.
    expect(setUp().libros.agrupar_array(list, size)).toEqual(groups);
  });

  it.each([
    ['Canción', 'Cancion'],
    ['Ñandú pingüino', 'Nandu pinguino'],
    ['e\u0301', 'e'],
    ['Øre ß', 'Øre ß'],
  ])('removes the accents of %j', (text, plain) => {
    // The third text is already split into a letter and a combining accent, and loses the accent
    // as well. Ø and ß have no decomposition into a base letter and a mark, so they stay as they
    // are.
    expect(setUp().libros.removeAccents(text)).toBe(plain);
  });
});
