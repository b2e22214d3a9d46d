/*
 * Tests the calls that serve the catalogue and count visits, against an app filled with a small
 * fixture catalogue. The book list gets the closest look: it is sent as a prepared reply, so the
 * tests follow its content, its compressed forms, its ETag, and when it is renewed after an import
 * or a play. Genres, types and genre links are compared with fixed expected lists. The visit
 * counter doubles as the probe for how request bodies are parsed and refused, since it needs just
 * one field.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importCatalogue } from '../../../src/plugins/app/catalogue/catalogue-importer.ts';
import { buildTestApp, countOf, fixtureCatalogue, post, signUp } from '../../helpers/test-app.ts';

type Book = Record<string, any>;

describe('the catalogue calls', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await buildTestApp());
  });
  afterEach(() => app.close());

  describe('api/getLibros', () => {
    it('answers every active book with its episodes, people, tags and genres', async () => {
      const response = await post(app, 'getLibros');
      const books = response.json() as Book[];

      expect(response.statusCode).toBe(200);
      expect(books.map((book) => book.id)).toEqual([1, 2, 3]);
      const [faro, bosque] = books as [Book, Book];
      expect(faro).toMatchObject({
        titulo: 'La canción del faro',
        tipo_id: 5,
        home: 1,
        fecha_lanzamiento: '2021-03-05',
        trailerDuracion: 12.5,
        reproducciones: 7,
        editorial: { id: 1, nombre: 'Editorial Mirvo' },
        idioma: { id: 1, nombre: 'Español' },
        autores: [{ nombre: 'Ana Prieto' }, { nombre: 'Luis Gómez' }],
        narradores: [{ nombre: 'Marta Ruiz' }],
        tags: [{ nombre: 'amor' }, { nombre: 'mar' }],
        generos: [{ id: 1, nombre: 'Romance', destacado: 1, nroOrden: 2 }],
      });
      expect(faro.audios.map((audio: Book) => [audio.id, audio.titulo, audio.duracion])).toEqual([
        [11, 'Capítulo 1', 61.5],
        [12, 'Capítulo 2', 3900],
      ]);
      // Book 2 branches: episode 21 asks a question, and each following episode carries the answer
      // that leads to it. The check after this one follows the link back, from the second episode
      // to 21.
      expect(bosque.audios[0]).toMatchObject({
        pregunta: '¿Qué sendero tomas?',
        audios_siguientes: [
          { id: 22, titulo: 'El río', respuesta: 'El de la izquierda' },
          { id: 23, titulo: 'La montaña', respuesta: 'El de la derecha' },
        ],
      });
      expect(bosque.audios[1].audios_anteriores).toMatchObject([{ id: 21 }]);
    });

    // Four kinds of stored path are covered: a relative one gets the public file address in front,
    // an absolute one stays as it is, and an empty text and null remain distinct instead of
    // turning into a bare prefix.
    it('puts the public address before relative file paths and keeps absolute and empty ones', async () => {
      const [faro, bosque, futuro] = (await post(app, 'getLibros')).json() as [Book, Book, Book];

      expect(faro.imagen).toBe('http://files.test/files/covers/1.jpg');
      expect(faro.trailer).toBe('http://files.test/files/audio/1/trailer.mp3');
      expect(faro.audios[0].grabacion).toBe('http://files.test/files/audio/1/11.mp3');
      expect(faro.generos[0]).toMatchObject({
        imagen: 'http://files.test/files/genres/romance.jpg',
        imagenBanner: 'http://files.test/files/banners/romance.png',
      });
      expect(bosque.imagen).toBe('https://cdn.example.org/covers/2.jpg');
      expect(bosque.generos[0].imagen).toBeNull();
      expect(futuro.imagen).toBe('');
      expect(futuro.trailer).toBeNull();
    });

    // Each row gives the header, the coding expected and how to undo it. With `gzip;q=0.5,
    // br;q=0.1` the client's weights decide, so gzip wins; the last row sends no header and
    // expects an unencoded body.
    it.each([
      ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
      ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
      ['gzip;q=0.5, br;q=0.1', 'gzip', (body: Buffer) => gunzipSync(body)],
      ['', undefined, (body: Buffer) => body],
    ])('sends the prepared reply for Accept-Encoding "%s"', async (accept, coding, decode) => {
      const plain = (await post(app, 'getLibros')).body;
      const response = await app.inject({
        method: 'POST',
        url: '/api/getLibros',
        headers: accept ? { 'accept-encoding': accept } : {},
      });

      expect(response.headers['content-encoding']).toBe(coding);
      expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
      // The raw bytes are decoded, since reading a compressed body as text would damage it.
      // Decoding has to give back exactly the plain reply.
      expect(decode(response.rawPayload).toString('utf8')).toBe(plain);
    });

    it.each(['getGeneros', 'getTipos', 'getLibros'])(
      'says that api/%s varies by Accept-Encoding, beside the Origin it also varies by',
      async (path) => {
        // The uncompressed reply needs the header as well: a shared cache that stored it without
        // `Vary` could serve one client's form to another.
        for (const accept of ['gzip', 'identity']) {
          const response = await post(app, path, undefined, {
            'accept-encoding': accept,
            origin: 'http://localhost:4200',
          });
          const vary = String(response.headers.vary).toLowerCase().split(/,\s*/);
          expect(vary).toEqual(expect.arrayContaining(['accept-encoding', 'origin']));
        }
      },
    );

    it('answers 304 to a client whose copy is current, and the new list once the catalogue changed', async () => {
      const first = await post(app, 'getLibros');
      const etag = String(first.headers.etag);
      expect((await post(app, 'getLibros', undefined, { 'if-none-match': etag })).statusCode).toBe(304);

      const changed = fixtureCatalogue();
      changed[0]!.titulo = 'La canción del faro (edición nueva)';
      // The import writes to the store of the running app, with no restart, so the app has to
      // notice the change by itself before the next reply.
      await importCatalogue(app.services.store, changed);

      const again = await post(app, 'getLibros', undefined, { 'if-none-match': etag });
      expect(again.statusCode).toBe(200);
      expect((again.json() as Book[])[0]!.titulo).toBe('La canción del faro (edición nueva)');
    });

    it('does not rebuild the prepared reply for every play count', async () => {
      const user = await signUp(app);
      const before = await post(app, 'getLibros');
      await post(app, 'sumarEscuchado', { libro_id: 1, user_id: user.id }, user.cookie);
      const after = await post(app, 'getLibros');

      // A play changes `reproducciones`, which is part of this reply, so an equal ETag means the
      // earlier reply is being served with its count still behind.
      expect(after.headers.etag).toBe(before.headers.etag);
    });

    it('refreshes play counts in the prepared reply once the refresh interval has passed', async () => {
      const { app: eager } = await buildTestApp({ overrides: { countersRefreshMs: 0 } });
      const user = await signUp(eager);
      await post(eager, 'getLibros');
      await post(eager, 'sumarEscuchado', { libro_id: 1, user_id: user.id }, user.cookie);
      await post(eager, 'getLibros'); // due: the refresh runs in the background while this reply goes out

      // The refresh ends at an unknown moment, so the check is repeated for up to 5 seconds. The
      // fixture starts at 7 plays and one was added, hence 8.
      await vi.waitFor(
        async () => expect(((await post(eager, 'getLibros')).json() as Book[])[0]!.reproducciones).toBe(8),
        { timeout: 5000 },
      );
      await eager.close();
    });
  });

  // Genres are sorted by `nroOrden`, not by id: the order numbers 1, 2, 3 belong to the ids 2, 1,
  // 3.
  it('api/getGeneros answers every genre in its order, with full picture addresses', async () => {
    const genres = (await post(app, 'getGeneros')).json() as Book[];

    expect(genres.map((genre) => [genre.id, genre.nombre, genre.destacado, genre.nroOrden])).toEqual([
      [2, 'Tú eliges el camino', 1, 1],
      [1, 'Romance', 1, 2],
      [3, 'Q_Historias', 0, 3],
    ]);
    expect(genres[1]).toMatchObject({
      imagen: 'http://files.test/files/genres/romance.jpg',
      imagenBanner: 'http://files.test/files/banners/romance.png',
    });
    expect(genres[0]!.imagen).toBeNull();
  });

  it('api/getTipos answers the four book types', async () => {
    expect((await post(app, 'getTipos')).json()).toEqual([
      { id: 1, descripcion: 'Historias originales' },
      { id: 2, descripcion: 'Podcast' },
      { id: 4, descripcion: 'Q_Sendal' },
      { id: 5, descripcion: 'Libro' },
    ]);
  });

  it('api/getGenerosLibros answers the links of active books in the order they were made', async () => {
    expect((await post(app, 'getGenerosLibros')).json()).toEqual([
      { genero_id: 1, libro_id: 1 },
      { genero_id: 2, libro_id: 2 },
      { genero_id: 3, libro_id: 2 },
      { genero_id: 1, libro_id: 3 },
    ]);
  });

  describe('api/sumarVisita', () => {
    const visitsOf = (libroId: number) => countOf(app, libroId, 'cantVisitas');

    it('counts a visit without a session', async () => {
      const response = await post(app, 'sumarVisita', { libro_id: 2 });

      expect(response.json()).toMatchObject({ code: 200 });
      expect(await visitsOf(2)).toBe(1);
    });

    it('counts one visit of a book a client address, or a signed-in listener, in a window', async () => {
      const visits = () => visitsOf(2);
      const visit = (remoteAddress: string, headers: Record<string, string> = {}) =>
        app.inject({ method: 'POST', url: '/api/sumarVisita', payload: { libro_id: 2 }, headers, remoteAddress });
      const listener = await signUp(app);
      // Twenty visits from one address count once, a second address makes 2, and the signed-in
      // listener makes 3. The last visit comes from yet another address with the bearer token
      // instead of the cookie, and the count stays at 3.
      for (let i = 0; i < 20; i += 1) await visit('203.0.113.5');
      expect(await visits()).toBe(1);
      await visit('203.0.113.6');
      expect(await visits()).toBe(2);
      // one listener from two addresses is one visitor
      await visit('203.0.113.7', listener.cookie);
      await visit('203.0.113.8', listener.bearer);
      expect(await visits()).toBe(3);
    });

    // The bodies have to be written as text: in an object literal `__proto__` would set the
    // prototype and be lost in `JSON.stringify`, so the key would not reach the server.
    it.each(['{"libro_id":2,"__proto__":{"activo":0}}', '{"libro_id":2,"constructor":{"prototype":{"activo":0}}}'])(
      'refuses the body %s, which would reach the prototype',
      async (body) => {
        expect((await post(app, 'sumarVisita', body)).statusCode).toBe(400);
      },
    );

    // JSON has no number for infinity, so the ids are sent as strings. `1.5` is a number yet no
    // integer, and is refused too.
    it.each(['Infinity', '-Infinity', '1.5', 'abc'])('answers the book id "%s" with 400', async (libroId) => {
      expect((await post(app, 'sumarVisita', { libro_id: libroId })).statusCode).toBe(400);
    });

    it('refuses an unknown book in the envelope', async () => {
      // A well-formed id that matches no book is an ordinary refusal in the envelope, unlike the
      // malformed ids above, which get HTTP 400.
      expect((await post(app, 'sumarVisita', { libro_id: 999 })).json()).toEqual({
        code: 404,
        message: 'El libro no existe',
        object: null,
      });
    });
  });

  describe('bodies', () => {
    // The payload is the same JSON text in every row, so the declared type, even a form type, must
    // not decide how it is read. The id arrives as the text "1" and is accepted as a number.
    it.each([
      ['a JSON document', { 'content-type': 'application/json' }],
      ['JSON text as text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
      ['no declared type', {}],
      ['a form type', { 'content-type': 'application/x-www-form-urlencoded' }],
    ])('accepts %s', async (_name, headers) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/sumarVisita',
        payload: '{"libro_id":"1"}',
        headers,
      });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ code: 200 });
    });

    it.each([
      ['broken JSON', '{"libro_id":', 400],
      ['a field of the wrong type', '{"libro_id":"uno"}', 400],
      ['a body that is no record', '[1,2]', 400],
      ['a missing field', '{}', 400],
    ])('answers %s with 400', async (_name, payload, status) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/sumarVisita',
        payload,
        headers: { 'content-type': 'application/json' },
      });

      expect(response.statusCode).toBe(status);
    });

    // The filler alone is 4096 characters, twice the limit of 2048. `getGeneros` needs no fields,
    // so size is the one reason to refuse.
    it('refuses a body over the size limit', async () => {
      const { app: small } = await buildTestApp({ env: { BODY_LIMIT: '2048' } });
      const response = await small.inject({
        method: 'POST',
        url: '/api/getGeneros',
        payload: JSON.stringify({ filler: 'x'.repeat(4096) }),
      });

      expect(response.statusCode).toBe(413);
      await small.close();
    });

    it('compresses other JSON replies for clients that accept it', async () => {
      const user = await signUp(app);
      const response = await post(
        app,
        'getLibrosDivididos',
        { user_id: user.id },
        { ...user.cookie, 'accept-encoding': 'gzip' },
      );

      expect(response.headers['content-encoding']).toBe('gzip');
      // The header alone would not prove that the body is compressed; unpacking and parsing it
      // does.
      expect(JSON.parse(gunzipSync(response.rawPayload).toString('utf8'))).toHaveProperty('generosDestacados');
    });
  });
});
