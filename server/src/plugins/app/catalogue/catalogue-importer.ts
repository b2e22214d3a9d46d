import type { Kysely } from 'kysely';
import type { DataStore, Db } from '../../../database/data-store.ts';
import { markCatalogueChanged } from './prepared-catalogue.ts';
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

/** Held by every write of the catalogue, so that imports on several instances come one after the other. */
export const CATALOGUE_LOCK = 'catalogue';

/** The tables the writer fills row by row, each keyed by `id`. */
type KeyedTable = 'libros' | 'audios' | 'generos' | 'editoriales' | 'idiomas' | 'autores' | 'narradores' | 'tags';

const PEOPLE_TABLES: Record<'autores' | 'narradores' | 'tags', { table: KeyedTable; link: string; column: string }> = {
  autores: { table: 'autores', link: 'libro_autor', column: 'autor_id' },
  narradores: { table: 'narradores', link: 'libro_narrador', column: 'narrador_id' },
  tags: { table: 'tags', link: 'libro_tag', column: 'tag_id' },
};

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
export async function importCatalogue(store: DataStore, data: unknown): Promise<ImportSummary> {
  const books = parseCatalogueFile(data);
  return store.write((trx) => writeCatalogue(store, trx, books), [CATALOGUE_LOCK]);
}

/**
 * Writes checked books inside the caller's transaction of `store`, which holds `CATALOGUE_LOCK`
 * (see `importCatalogue`), and marks the catalogue changed: every instance prepares it afresh.
 */
export async function writeCatalogue(store: DataStore, trx: Db, books: BookInput[]): Promise<ImportSummary> {
  const summary = await new CatalogueWriter(trx).write(books);
  await markCatalogueChanged(store, trx, 'version');
  return summary;
}

class CatalogueWriter {
  private readonly now = new Date().toISOString();
  // Table and column names come from this file's constants only; every value is a parameter.
  private readonly db: Kysely<any>;

  constructor(trx: Db) {
    this.db = trx as unknown as Kysely<any>;
  }

  async write(books: BookInput[]): Promise<ImportSummary> {
    let episodes = 0;
    for (const book of books) episodes += await this.writeBook(book);
    // successors may point at any episode of the same book, so they follow once all are written
    for (const book of books) if (book.audios) await this.writeSuccessors(book.audios);
    return { books: books.length, episodes };
  }

  private async writeBook(book: BookInput): Promise<number> {
    const stored = await this.get('libros', book.id);
    const row = overlay(stored ?? { ...BOOK_DEFAULTS, created_at: this.now }, book, BOOK_COLUMNS);
    if (book.editorial !== undefined)
      row.editorial_id = book.editorial ? await this.namedId('editoriales', book.editorial) : null;
    if (book.idioma !== undefined) row.idioma_id = book.idioma ? await this.namedId('idiomas', book.idioma) : null;
    if (!('updated_at' in book)) row.updated_at = this.now;
    await this.upsert('libros', book.id, row, BOOK_COLUMNS);
    await this.db
      .insertInto('libro_contadores')
      .values({ libro_id: book.id, reproducciones: book.reproducciones ?? 0, cantVisitas: book.cantVisitas ?? 0 })
      .onConflict((oc) => oc.column('libro_id').doNothing())
      .execute();
    for (const [field, target] of Object.entries(PEOPLE_TABLES)) {
      const people = book[field as keyof typeof PEOPLE_TABLES];
      if (people === undefined) continue;
      await this.db.deleteFrom(target.link).where('libro_id', '=', book.id).execute();
      for (const [orden, person] of (people ?? []).entries()) {
        await this.db
          .insertInto(target.link)
          .values({ libro_id: book.id, [target.column]: await this.namedId(target.table, person), orden })
          .onConflict((oc) => oc.columns(['libro_id', target.column]).doNothing())
          .execute();
      }
    }
    if (book.generos !== undefined) await this.writeGenreLinks(book.id, book.generos ?? []);
    if (book.audios === undefined) return 0;
    return this.writeEpisodes(book.id, book.audios ?? []);
  }

  private async writeEpisodes(libroId: number, episodes: EpisodeInput[]): Promise<number> {
    const keep = new Set(episodes.map((episode) => episode.id));
    const current = await this.db.selectFrom('audios').select('id').where('libro_id', '=', libroId).execute();
    for (const { id } of current)
      if (!keep.has(Number(id))) await this.db.deleteFrom('audios').where('id', '=', id).execute();
    for (const [orden, episode] of episodes.entries()) {
      const stored = await this.get('audios', episode.id);
      const row = overlay(stored ?? { created_at: this.now }, episode, EPISODE_COLUMNS);
      if (!('updated_at' in episode)) row.updated_at = this.now;
      await this.upsert('audios', episode.id, { ...row, libro_id: libroId, orden }, [
        ...EPISODE_COLUMNS,
        'libro_id',
        'orden',
      ]);
    }
    return episodes.length;
  }

  private async writeSuccessors(episodes: EpisodeInput[]): Promise<void> {
    for (const episode of episodes) {
      if (episode.audios_siguientes === undefined) continue;
      await this.db.deleteFrom('audio_siguientes').where('audio_id', '=', episode.id).execute();
      for (const [orden, next] of (episode.audios_siguientes ?? []).entries()) {
        await this.db
          .insertInto('audio_siguientes')
          .values({ audio_id: episode.id, siguiente_id: next.id, orden })
          .onConflict((oc) => oc.columns(['audio_id', 'siguiente_id']).doNothing())
          .execute();
      }
    }
  }

  private async writeGenreLinks(libroId: number, genres: GenreInput[]): Promise<void> {
    const ids: number[] = [];
    for (const genre of genres) ids.push(await this.genreId(genre));
    const keep = new Set(ids);
    const links = await this.db
      .selectFrom('genero_libro')
      .select('genero_id')
      .where('libro_id', '=', libroId)
      .execute();
    for (const { genero_id } of links) {
      if (!keep.has(Number(genero_id)))
        await this.db
          .deleteFrom('genero_libro')
          .where('libro_id', '=', libroId)
          .where('genero_id', '=', genero_id)
          .execute();
    }
    for (const [orden, generoId] of ids.entries()) {
      await this.db
        .insertInto('genero_libro')
        .values({ genero_id: generoId, libro_id: libroId, orden })
        .onConflict((oc) =>
          oc.columns(['genero_id', 'libro_id']).doUpdateSet((eb) => ({ orden: eb.ref('excluded.orden') })),
        )
        .execute();
    }
  }

  /** A genre carries its picture, banner and featured flag inside each book; every occurrence updates the fields it has. */
  private async genreId(genre: GenreInput): Promise<number> {
    const stored =
      genre.id != null
        ? await this.get('generos', genre.id)
        : await this.db
            .selectFrom('generos')
            .selectAll()
            .where('nombre', '=', genre.nombre)
            .orderBy('id')
            .limit(1)
            .executeTakeFirst();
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
  private async namedId(table: KeyedTable, record: NamedInput): Promise<number> {
    if (record.id == null) {
      const found = await this.db
        .selectFrom(table)
        .select('id')
        .where('nombre', '=', record.nombre)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (found) return Number(found.id);
    }
    const stored = record.id != null ? await this.get(table, record.id) : undefined;
    const columns = ['nombre', 'created_at', 'updated_at', 'deleted_at'];
    const row = overlay(stored ?? { created_at: this.now, updated_at: this.now }, record, columns);
    return this.upsert(table, record.id ?? undefined, row, columns);
  }

  private get(table: KeyedTable, id: number): Promise<Row | undefined> {
    return this.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Inserts or replaces the row with this id and returns the id. A row without one takes the next
   * after the highest: the catalogue lock keeps two imports from taking the same.
   */
  private async upsert(
    table: KeyedTable,
    id: number | undefined,
    row: Row,
    columns: readonly string[],
  ): Promise<number> {
    let key = id;
    if (key === undefined) {
      const top = await this.db
        .selectFrom(table)
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      key = Number(top?.id ?? 0) + 1;
    }
    const values = Object.fromEntries([['id', key], ...columns.map((column) => [column, sqlValue(row[column])])]);
    await this.db
      .insertInto(table)
      .values(values)
      .onConflict((oc) =>
        oc
          .column('id')
          .doUpdateSet((eb) => Object.fromEntries(columns.map((column) => [column, eb.ref(`excluded.${column}`)]))),
      )
      .execute();
    return key;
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
