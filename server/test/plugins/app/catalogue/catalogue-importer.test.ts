/*
 * Imports catalogue data into a fresh database and reads it back through CatalogueReader, so that
 * writer and reader are checked against each other. Each test starts with the shared fixture, and
 * most import a second time to see what is replaced, kept or refused. Where an import must fail,
 * the catalogue read before and after is compared as JSON text, which shows any partial write the
 * reader can see.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataStore } from '../../../../src/database/data-store.ts';
import { importCatalogue } from '../../../../src/plugins/app/catalogue/catalogue-importer.ts';
import { CatalogueReader } from '../../../../src/plugins/app/catalogue/catalogue-reader.ts';
import { CatalogueFileError } from '../../../../src/schemas/catalogue-import.ts';
import { fixtureCatalogue } from '../../../helpers/test-app.ts';
import { openTestStore } from '../../../support/test-database.ts';

describe('importing a catalogue file', () => {
  let db: DataStore;
  // Takes the store as an argument because one test reads two databases. The address given here is
  // the start of the file addresses the reader returns.
  const booksOf = (store: DataStore) => new CatalogueReader(store.db, 'http://files.test/').readBooks();
  const books = () => booksOf(db);

  beforeEach(async () => {
    db = await openTestStore();
  });
  afterEach(() => db.close());

  it('reads back what it wrote, in the api/getLibros form', async () => {
    const summary = await importCatalogue(db, fixtureCatalogue());

    expect(summary).toEqual({ books: 4, episodes: 6 });
    // The summary counts 4 books written, but the reader returns three: being stored is not enough
    // for a book to be listed.
    expect((await books()).map((book) => book.id)).toEqual([1, 2, 3]);
  });

  it('takes its own api/getLibros reply back, absolute addresses and all', async () => {
    await importCatalogue(db, fixtureCatalogue());
    // The round trip through JSON leaves plain data, as a client would receive it.
    const reply = JSON.parse(JSON.stringify(await books()));
    const copy = await openTestStore();
    await importCatalogue(copy, reply);

    // The two imports happen at different moments, so fields ending in _at may differ. Returning
    // undefined from the reviver drops those keys at any depth.
    const strip = (value: unknown) =>
      JSON.parse(JSON.stringify(value), (key, v) => (key.endsWith('_at') ? undefined : v));
    expect(strip(await booksOf(copy))).toEqual(strip(await books()));
    await copy.close();
  });

  it('replaces the episodes and links of a book imported again, and keeps the counts gathered since', async () => {
    await importCatalogue(db, fixtureCatalogue());
    // Sets the counter directly in its table, as if plays had been gathered after the first
    // import. The file imported next says 0, and the stored 40 must win.
    await db.db.updateTable('libro_contadores').set({ reproducciones: 40 }).where('libro_id', '=', 1).execute();
    const changed = fixtureCatalogue();
    // Lists given in a record replace the stored ones whole: book 1 had two episodes and is left
    // with episode 12 alone. The genre comes without a picture on purpose, for the last check.
    Object.assign(changed[0]!, {
      reproducciones: 0,
      audios: [{ id: 12, titulo: 'Capítulo 2', grabacion: 'audio/1/12.mp3' }],
      autores: [{ nombre: 'Autora Nueva' }],
      generos: [{ id: 3, nombre: 'Q_Historias' }],
    });
    await importCatalogue(db, changed);

    const faro = (await books()).find((book) => book.id === 1)!;
    expect(faro.audios.map((audio) => audio.id)).toEqual([12]);
    expect(faro.autores.map((autor) => autor.nombre)).toEqual(['Autora Nueva']);
    expect(faro.generos.map((genero) => genero.nombre)).toEqual(['Q_Historias']);
    expect(faro.reproducciones).toBe(40);
    // the genre keeps the picture another book gave it
    expect(faro.generos[0]!.imagen).toBe('http://files.test/files/genres/q.jpg');
  });

  it('keeps the stored fields a partial record does not carry', async () => {
    await importCatalogue(db, fixtureCatalogue());
    // The record has no audios key at all. A missing list means "leave as it is", unlike a list
    // that is given, so both episodes stay.
    await importCatalogue(db, [{ id: 1, titulo: 'Título nuevo' }]);

    const faro = (await books()).find((book) => book.id === 1)!;
    expect(faro).toMatchObject({
      titulo: 'Título nuevo',
      descripcion: 'Una historia de amor junto al mar.',
      tipo_id: 5,
    });
    expect(faro.audios).toHaveLength(2);
  });

  // Each case names a part of the expected problem text. Paths in it count records from 0, so
  // /0/tipo_id is the book type of the first record.
  it.each([
    ['a book without a title', [{ id: 9 }], "/0: must have required property 'titulo'"],
    ['an unknown book type', [{ id: 9, titulo: 'x', tipo_id: 3 }], '/0/tipo_id'],
    [
      'a book id given twice',
      [
        { id: 9, titulo: 'x' },
        { id: 9, titulo: 'y' },
      ],
      'book 9 appears twice',
    ],
    [
      'a successor from another book',
      [{ id: 9, titulo: 'x', audios: [{ id: 91, audios_siguientes: [{ id: 11 }] }] }],
      'is not an episode of book 9',
    ],
    [
      'a path that leaves the files folder',
      [{ id: 9, titulo: 'x', imagen: '../../etc/passwd' }],
      'neither an absolute address nor a plain path',
    ],
    ['a body that is no list', { id: 9 }, 'must be array'],
  ])('refuses %s and changes nothing', async (_name, data, problem) => {
    await importCatalogue(db, fixtureCatalogue());
    const before = JSON.stringify(await books());

    // The catch turns the rejection into a value to inspect. If the import succeeded, its summary
    // would land here and fail the instanceof check.
    const refusal = await importCatalogue(db, data).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CatalogueFileError);
    expect((refusal as CatalogueFileError).problems.join('\n')).toContain(problem);
    expect(JSON.stringify(await books())).toBe(before);
  });

  it('leaves the catalogue as it was when a write fails half-way', async () => {
    await importCatalogue(db, fixtureCatalogue());
    const before = JSON.stringify(await books());
    // the second of two episodes of one title breaks the write after the book and the first
    await sql`CREATE UNIQUE INDEX one_episode_a_title ON audios (titulo)`.execute(db.db);
    // Uses the id of a book already stored, so a write that was not rolled back would show up as
    // the title "Cambiado" in the comparison at the end.
    const twins = [
      {
        id: 1,
        titulo: 'Cambiado',
        audios: [
          { id: 98, titulo: 'Gemelo' },
          { id: 99, titulo: 'Gemelo' },
        ],
      },
    ];

    await expect(importCatalogue(db, twins)).rejects.toThrow(/unique/i);
    expect(JSON.stringify(await books())).toBe(before);
  });
});
