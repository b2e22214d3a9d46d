/*
 * Drives the library, home-section and play-count endpoints of an app that is built with one
 * signed-in listener before each test and closed after it. Requests mostly go through `call`,
 * which adds the listener's id to a JSON body and sends the session as a cookie. Results are read
 * back through other endpoints or, for plays, from the store through `countOf`. Expected ids and
 * totals rest on the starting catalogue, where book 1 has 7 plays and book 2 has 3, so every test
 * needs those counts and an empty library to begin with.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSignedInApp, countOf, post, signUp, type SignedInUser } from '../../helpers/test-app.ts';

type Section = { titulo: string; imagenBanner?: string | null; libros: { id: number }[] };

describe("the listener's library and home sections", () => {
  let app: FastifyInstance;
  let user: SignedInUser;

  beforeEach(async () => {
    ({ app, user } = await buildSignedInApp());
  });
  afterEach(() => app.close());

  // The body is serialised here, so `value: true` and numeric ids travel with their JSON types.
  // `body` is spread last, which lets a test replace `user_id`.
  const call = (path: string, body: Record<string, unknown>) =>
    post(app, path, JSON.stringify({ user_id: user.id, ...body }), user.cookie);
  const playsOf = (libroId: number) => countOf(app, libroId, 'reproducciones');

  it('adds a book with value true and removes it with value false', async () => {
    expect((await call('setLibroBiblioteca', { libro_id: 2, value: true })).json()).toEqual({
      code: 200,
      message: 'Libro agregado a Mi biblioteca',
      object: null,
    });
    expect((await call('verificarSiEstaComprado', { libro_id: 2 })).json()).toMatchObject({
      code: 200,
      object: { biblioteca: 1 },
    });
    // This endpoint answers a bare array rather than the code, message and object envelope, so the
    // ids are mapped straight from the reply.
    expect(
      ((await post(app, 'getMiBibliotecaUser', { user_id: user.id }, user.cookie)).json() as { id: number }[]).map(
        (b) => b.id,
      ),
    ).toEqual([2]);

    expect((await call('setLibroBiblioteca', { libro_id: 2, value: false })).json()).toMatchObject({
      code: 200,
      message: 'Libro quitado de Mi biblioteca',
    });
    // The flag is the number 0 or 1; a boolean would not match.
    expect((await call('verificarSiEstaComprado', { libro_id: 2 })).json()).toMatchObject({
      code: 200,
      object: { biblioteca: 0 },
    });
    expect((await post(app, 'getMiBibliotecaUser', { user_id: user.id }, user.cookie)).json()).toEqual([]);
  });

  it('answers the library as full book records, newest first', async () => {
    await call('setLibroBiblioteca', { libro_id: 1, value: true });
    await call('setLibroBiblioteca', { libro_id: 3, value: true });
    const books = (await post(app, 'getMiBibliotecaUser', { user_id: user.id }, user.cookie)).json() as Record<
      string,
      any
    >[];

    // The two adds are awaited in turn, so book 3 is the later one and leads. `books[1]` below is
    // therefore book 1.
    expect(books.map((book) => book.id)).toEqual([3, 1]);
    expect(books[1]).toMatchObject({
      titulo: 'La canción del faro',
      audios: [{ id: 11 }, { id: 12 }],
      autores: [{ nombre: 'Ana Prieto' }, { nombre: 'Luis Gómez' }],
    });
  });

  it('refuses to add a book that does not exist, in the envelope', async () => {
    expect((await call('setLibroBiblioteca', { libro_id: 4, value: true })).json()).toEqual({
      code: 404,
      message: 'El libro no existe',
      object: null,
    });
  });

  it("keeps each listener's library apart", async () => {
    // Both accounts live in the same app, so the 0 below comes from separating listeners and not
    // from separate stores.
    const other = await signUp(app);
    await call('setLibroBiblioteca', { libro_id: 1, value: true });

    const reply = await post(
      app,
      'verificarSiEstaComprado',
      JSON.stringify({ user_id: other.id, libro_id: 1 }),
      other.bearer,
    );
    expect(reply.json()).toMatchObject({ object: { biblioteca: 0 } });
  });

  describe('api/getLibrosDivididos', () => {
    const sections = async () =>
      (await call('getLibrosDivididos', {})).json() as {
        librosDivididos: Section[];
        generosDestacados: Section[];
        libroDestacado: unknown;
      };

    it("opens with the listener's library", async () => {
      await call('setLibroBiblioteca', { libro_id: 2, value: true });
      const { librosDivididos } = await sections();

      // `toMatchObject` still compares array lengths, so the first section must hold book 2 and
      // nothing else.
      expect(librosDivididos[0]).toMatchObject({ titulo: 'Mi biblioteca', libros: [{ id: 2 }] });
    });

    it('holds premieres, the most played books and the featured genres, with and without banner', async () => {
      const { generosDestacados } = await sections();

      // Tuples pin the order of the sections, the order of the books inside them, and a banner
      // that is null rather than absent. "Los más elegidos" starts as [1, 2] because 7 plays beat
      // 3.
      expect(
        generosDestacados.map((section) => [
          section.titulo,
          section.imagenBanner,
          section.libros.map((book) => book.id),
        ]),
      ).toEqual([
        ['Estrenos', null, [3]],
        ['Los más elegidos', null, [1, 2]],
        ['Tú eliges el camino', null, [2]],
        ['Romance', 'http://files.test/files/banners/romance.png', [1, 3]],
      ]);
    });

    it('ranks "Los más elegidos" by the plays counted since, one a listener', async () => {
      // book 1 has 7 plays, book 2 has 3: five more listeners put book 2 first
      for (let listener = 0; listener < 5; listener += 1) {
        // Each play needs its own account, since repeats by one listener count once in the window.
        // Book 2 goes from 3 to 3 + 5 = 8 and passes book 1's 7.
        const other = await signUp(app);
        await post(app, 'sumarEscuchado', { libro_id: 2, user_id: other.id }, other.cookie);
      }
      const { generosDestacados } = await sections();

      expect(generosDestacados[1]).toMatchObject({ titulo: 'Los más elegidos', libros: [{ id: 2 }, { id: 1 }] });
    });
  });

  it('counts one play of a book a listener in a window, however often it is sent', async () => {
    // Repeats are answered with 200 like the first play and just not counted, so 50 calls move
    // book 2 from 3 to 4.
    for (let play = 0; play < 50; play += 1)
      expect((await call('sumarEscuchado', { libro_id: 2 })).json()).toMatchObject({ code: 200 });
    expect(await playsOf(2)).toBe(4);

    // a day later the listener's play counts again
    await app.services.store.db
      .updateTable('conteos_recientes')
      .set((eb) => ({ contado_at: eb('contado_at', '-', 86400) }))
      .execute();
    // The update above has no condition, so every recent count moves back 86400 seconds, one day.
    // This play then falls outside the earlier window and the total goes from 4 to 5.
    await call('sumarEscuchado', { libro_id: 2 });
    expect(await playsOf(2)).toBe(5);
  });

  it('api/sumarEscuchado counts a play and refuses an unknown book', async () => {
    expect((await call('sumarEscuchado', { libro_id: 1 })).json()).toMatchObject({ code: 200 });
    // The starting 7 plays plus this one.
    expect(await playsOf(1)).toBe(8);
    expect((await call('sumarEscuchado', { libro_id: 999 })).json()).toMatchObject({ code: 404 });
  });
});
