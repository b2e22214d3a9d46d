import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../../src/database/open-database.ts';
import { importCatalogue } from '../../../../src/plugins/app/catalogue/catalogue-importer.ts';
import { CatalogueReader } from '../../../../src/plugins/app/catalogue/catalogue-reader.ts';
import { CatalogueFileError } from '../../../../src/schemas/catalogue-import.ts';
import { fixtureCatalogue } from '../../../helpers/test-app.ts';

describe('importing a catalogue file', () => {
  let db: Database;
  const books = () => new CatalogueReader(db, 'http://files.test/').readBooks();

  beforeEach(() => {
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  it('reads back what it wrote, in the api/getLibros form', () => {
    const summary = importCatalogue(db, fixtureCatalogue());

    expect(summary).toEqual({ books: 4, episodes: 6 });
    expect(books().map((book) => book.id)).toEqual([1, 2, 3]);
  });

  it('takes its own api/getLibros reply back, absolute addresses and all', () => {
    importCatalogue(db, fixtureCatalogue());
    const reply = JSON.parse(JSON.stringify(books()));
    const copy = openDatabase(':memory:');
    importCatalogue(copy, reply);

    const strip = (value: unknown) =>
      JSON.parse(JSON.stringify(value), (key, v) => (key.endsWith('_at') ? undefined : v));
    expect(strip(new CatalogueReader(copy, 'http://files.test/').readBooks())).toEqual(strip(books()));
    copy.close();
  });

  it('replaces the episodes and links of a book imported again, and keeps the counts gathered since', () => {
    importCatalogue(db, fixtureCatalogue());
    db.prepare('UPDATE libro_contadores SET reproducciones = 40 WHERE libro_id = 1').run();
    const changed = fixtureCatalogue();
    Object.assign(changed[0]!, {
      reproducciones: 0,
      audios: [{ id: 12, titulo: 'Capítulo 2', grabacion: 'audio/1/12.mp3' }],
      autores: [{ nombre: 'Autora Nueva' }],
      generos: [{ id: 3, nombre: 'Q_Historias' }],
    });
    importCatalogue(db, changed);

    const faro = books().find((book) => book.id === 1)!;
    expect(faro.audios.map((audio) => audio.id)).toEqual([12]);
    expect(faro.autores.map((autor) => autor.nombre)).toEqual(['Autora Nueva']);
    expect(faro.generos.map((genero) => genero.nombre)).toEqual(['Q_Historias']);
    expect(faro.reproducciones).toBe(40);
    // the genre keeps the picture another book gave it
    expect(faro.generos[0]!.imagen).toBe('http://files.test/files/genres/q.jpg');
  });

  it('keeps the stored fields a partial record does not carry', () => {
    importCatalogue(db, fixtureCatalogue());
    importCatalogue(db, [{ id: 1, titulo: 'Título nuevo' }]);

    const faro = books().find((book) => book.id === 1)!;
    expect(faro).toMatchObject({
      titulo: 'Título nuevo',
      descripcion: 'Una historia de amor junto al mar.',
      tipo_id: 5,
    });
    expect(faro.audios).toHaveLength(2);
  });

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
  ])('refuses %s and changes nothing', (_name, data, problem) => {
    importCatalogue(db, fixtureCatalogue());
    const before = JSON.stringify(books());

    expect(() => importCatalogue(db, data)).toThrow(CatalogueFileError);
    try {
      importCatalogue(db, data);
    } catch (error) {
      expect((error as CatalogueFileError).problems.join('\n')).toContain(problem);
    }
    expect(JSON.stringify(books())).toBe(before);
  });

  it('leaves the catalogue as it was when a write fails half-way', () => {
    importCatalogue(db, fixtureCatalogue());
    const before = JSON.stringify(books());
    db.exec(
      "CREATE TRIGGER refuse_episode BEFORE INSERT ON audios WHEN NEW.id = 99 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );

    expect(() => importCatalogue(db, [{ id: 1, titulo: 'Cambiado', audios: [{ id: 99 }] }])).toThrow('disk trouble');
    expect(JSON.stringify(books())).toBe(before);
  });
});
