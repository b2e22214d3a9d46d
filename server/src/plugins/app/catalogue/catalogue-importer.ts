import type { Database, Statement } from 'better-sqlite3';
import {
  parseCatalogueFile,
  type BookInput,
  type EpisodeInput,
  type GenreInput,
  type NamedInput,
} from '../../../schemas/catalogue-import.ts';

export interface ImportSummary {
  books: number;
  episodes: number;
}

type Row = Record<string, unknown>;

const PEOPLE_TABLES = {
  autores: { table: 'autores', link: 'libro_autor', column: 'autor_id' },
  narradores: { table: 'narradores', link: 'libro_narrador', column: 'narrador_id' },
  tags: { table: 'tags', link: 'libro_tag', column: 'tag_id' },
} as const;

const BOOK_COLUMNS = [
  'titulo',
  'descripcion',
  'imagen',
  'activo',
  'destacado',
  'edicion',
  'editorial_id',
  'idioma_id',
  'fecha_lanzamiento',
  'home',
  'importe',
  'rss_id',
  'tipo_id',
  'trailer',
  'trailerDuracion',
  'youtube',
  'created_at',
  'updated_at',
  'deleted_at',
] as const;

const EPISODE_COLUMNS = [
  'titulo',
  'descripcion',
  'duracion',
  'grabacion',
  'episodio',
  'temporada',
  'pregunta',
  'respuesta',
  'audio_inicial',
  'created_at',
  'updated_at',
  'deleted_at',
] as const;

const GENRE_COLUMNS = [
  'nombre',
  'imagen',
  'imagenBanner',
  'destacado',
  'nroOrden',
  'nroOrdenPlaylist',
  'playlist',
  'created_at',
  'updated_at',
  'deleted_at',
] as const;

const BOOK_DEFAULTS: Row = { activo: 1, importe: 0 };
const GENRE_DEFAULTS: Row = { destacado: 0 };

/**
 * Writes a catalogue file (the `api/getLibros` form) into the database in one transaction:
 * a file that fails its checks, or a write that fails half-way, changes nothing.
 * Books and episodes are matched by id; each book's episodes, people, tags and genre links become
 * those of the file. Play and visit counts from the file are taken for new books only, so that a
 * re-import keeps the counts the server has gathered.
 */
export function importCatalogue(db: Database, data: unknown): ImportSummary {
  const books = parseCatalogueFile(data);
  const writer = new CatalogueWriter(db);
  return db.transaction(() => writer.write(books))();
}

class CatalogueWriter {
  private readonly now = new Date().toISOString();
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  write(books: BookInput[]): ImportSummary {
    let episodes = 0;
    for (const book of books) episodes += this.writeBook(book);
    // successors may point at any episode of the same book, so they follow once all are written
    for (const book of books) if (book.audios) this.writeSuccessors(book.audios);
    this.run('UPDATE catalogue_state SET version = version + 1 WHERE id = 1');
    return { books: books.length, episodes };
  }

  private writeBook(book: BookInput): number {
    const stored = this.get('SELECT * FROM libros WHERE id = ?', book.id);
    const row = overlay(stored ?? { ...BOOK_DEFAULTS, created_at: this.now }, book, BOOK_COLUMNS);
    if (book.editorial !== undefined)
      row.editorial_id = book.editorial ? this.namedId('editoriales', book.editorial) : null;
    if (book.idioma !== undefined) row.idioma_id = book.idioma ? this.namedId('idiomas', book.idioma) : null;
    if (!('updated_at' in book)) row.updated_at = this.now;
    this.upsert('libros', book.id, row, BOOK_COLUMNS);
    this.run(
      'INSERT OR IGNORE INTO libro_contadores (libro_id, reproducciones, cantVisitas) VALUES (?, ?, ?)',
      book.id,
      book.reproducciones ?? 0,
      book.cantVisitas ?? 0,
    );
    for (const [field, target] of Object.entries(PEOPLE_TABLES)) {
      const people = book[field as keyof typeof PEOPLE_TABLES];
      if (people === undefined) continue;
      this.run(`DELETE FROM ${target.link} WHERE libro_id = ?`, book.id);
      (people ?? []).forEach((person, orden) => {
        this.run(
          `INSERT OR IGNORE INTO ${target.link} (libro_id, ${target.column}, orden) VALUES (?, ?, ?)`,
          book.id,
          this.namedId(target.table, person),
          orden,
        );
      });
    }
    if (book.generos !== undefined) this.writeGenreLinks(book.id, book.generos ?? []);
    if (book.audios === undefined) return 0;
    return this.writeEpisodes(book.id, book.audios ?? []);
  }

  private writeEpisodes(libroId: number, episodes: EpisodeInput[]): number {
    const keep = new Set(episodes.map((episode) => episode.id));
    const current = this.all('SELECT id FROM audios WHERE libro_id = ?', libroId).map((row) => Number(row.id));
    for (const id of current) if (!keep.has(id)) this.run('DELETE FROM audios WHERE id = ?', id);
    episodes.forEach((episode, orden) => {
      const stored = this.get('SELECT * FROM audios WHERE id = ?', episode.id);
      const row = overlay(stored ?? { created_at: this.now }, episode, EPISODE_COLUMNS);
      if (!('updated_at' in episode)) row.updated_at = this.now;
      this.upsert('audios', episode.id, { ...row, libro_id: libroId, orden }, [
        ...EPISODE_COLUMNS,
        'libro_id',
        'orden',
      ]);
    });
    return episodes.length;
  }

  private writeSuccessors(episodes: EpisodeInput[]): void {
    for (const episode of episodes) {
      if (episode.audios_siguientes === undefined) continue;
      this.run('DELETE FROM audio_siguientes WHERE audio_id = ?', episode.id);
      (episode.audios_siguientes ?? []).forEach((next, orden) => {
        this.run(
          'INSERT OR IGNORE INTO audio_siguientes (audio_id, siguiente_id, orden) VALUES (?, ?, ?)',
          episode.id,
          next.id,
          orden,
        );
      });
    }
  }

  private writeGenreLinks(libroId: number, genres: GenreInput[]): void {
    const ids = genres.map((genre) => this.genreId(genre));
    const keep = new Set(ids);
    for (const row of this.all('SELECT genero_id FROM genero_libro WHERE libro_id = ?', libroId)) {
      if (!keep.has(Number(row.genero_id)))
        this.run('DELETE FROM genero_libro WHERE libro_id = ? AND genero_id = ?', libroId, row.genero_id);
    }
    ids.forEach((generoId, orden) => {
      this.run(
        `INSERT INTO genero_libro (genero_id, libro_id, orden) VALUES (?, ?, ?)
         ON CONFLICT (genero_id, libro_id) DO UPDATE SET orden = excluded.orden`,
        generoId,
        libroId,
        orden,
      );
    });
  }

  /** A genre carries its picture, banner and featured flag inside each book; every occurrence updates the fields it has. */
  private genreId(genre: GenreInput): number {
    const stored =
      genre.id != null
        ? this.get('SELECT * FROM generos WHERE id = ?', genre.id)
        : this.get('SELECT * FROM generos WHERE nombre = ? ORDER BY id LIMIT 1', genre.nombre);
    const row = overlay(
      stored ?? { ...GENRE_DEFAULTS, created_at: this.now, updated_at: this.now },
      genre,
      GENRE_COLUMNS,
    );
    row.destacado = toFlag(row.destacado) ?? 0;
    row.playlist = toFlag(row.playlist);
    const id = genre.id ?? (stored ? Number(stored.id) : undefined);
    return this.upsert('generos', id, row, GENRE_COLUMNS);
  }

  /** Publishers, languages, authors, narrators and tags: by id when given, else by name, else new. */
  private namedId(table: string, record: NamedInput): number {
    if (record.id == null) {
      const found = this.get(`SELECT id FROM ${table} WHERE nombre = ? ORDER BY id LIMIT 1`, record.nombre);
      if (found) return Number(found.id);
    }
    const stored = record.id != null ? this.get(`SELECT * FROM ${table} WHERE id = ?`, record.id) : undefined;
    const row = overlay(stored ?? { created_at: this.now, updated_at: this.now }, record, [
      'nombre',
      'created_at',
      'updated_at',
      'deleted_at',
    ]);
    return this.upsert(table, record.id ?? undefined, row, ['nombre', 'created_at', 'updated_at', 'deleted_at']);
  }

  /** Inserts or replaces the row with this id (a new id when none is given) and returns the id. */
  private upsert(table: string, id: number | undefined, row: Row, columns: readonly string[]): number {
    const names = ['id', ...columns];
    const values = [id ?? null, ...columns.map((column) => sqlValue(row[column]))];
    const updates = columns.map((column) => `${column} = excluded.${column}`).join(', ');
    const result = this.run(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})
       ON CONFLICT (id) DO UPDATE SET ${updates}`,
      ...values,
    );
    return id ?? Number(result.lastInsertRowid);
  }

  // Table and column names above come from this file's constants only; every value is a parameter.
  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private run(sql: string, ...params: unknown[]) {
    return this.statement(sql).run(...params);
  }

  private get(sql: string, ...params: unknown[]): Row | undefined {
    return this.statement(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.statement(sql).all(...params) as Row[];
  }
}

/** The stored row with the fields the file carries laid over it. */
function overlay(base: Row, input: object, columns: readonly string[]): Row {
  const row: Row = { ...base };
  for (const column of columns) {
    if (Object.hasOwn(input, column)) row[column] = (input as Row)[column];
  }
  return row;
}

function toFlag(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number(value);
}

function sqlValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
