/*
 * Turns the catalogue's database rows into the nested records the app receives. Books are read
 * first, then each related table in a query of its own; the results are grouped by book id and
 * joined in memory, so the number of queries does not grow with the number of books. Episodes are
 * linked to their successors and predecessors in a second step, once all of them have been read.
 * The reader holds no state beyond the database handle and the public address, and its queries see
 * one consistent catalogue only if the caller's handle is a transaction.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../../../database/data-store.ts';
import type { Schema } from '../../../database/schema.ts';
import { fileAddress } from '../../../schemas/file-address.ts';
import type {
  BookGenreRecord,
  BookRecord,
  BookTypeRecord,
  EpisodeLinkRecord,
  EpisodeRecord,
  GenreBookLink,
  GenreRecord,
  LinkedRecord,
  NamedRecord,
} from '../../../schemas/catalogue-records.ts';

/**
 * Columns are untyped here, so the record builders pass values through `text`, `num`, `Number` or
 * `String` before they leave.
 */
type Row = Record<string, unknown>;

/** A book a listener can see: active and not deleted. */
export function activeBook(eb: ExpressionBuilder<Schema & { l: Schema['libros'] }, 'l'>) {
  // The condition names the alias `l`, so a query that uses it must select or join `libros as l`.
  return eb.and([eb('l.activo', '<>', 0), eb('l.deleted_at', 'is', null)]);
}

const PEOPLE = {
  autores: { link: 'libro_autor', column: 'autor_id' },
  narradores: { link: 'libro_narrador', column: 'narrador_id' },
  tags: { link: 'libro_tag', column: 'tag_id' },
} as const;

/**
 * Reads catalogue rows and shapes them as the app's records, with full file addresses. The whole
 * catalogue is read inside one transaction (see `PreparedCatalogue`), so that it is one moment's.
 */
export class CatalogueReader {
  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {}

  /** Every active book, in catalogue order (by id), with its episodes, people, tags and genres. */
  async readBooks(): Promise<BookRecord[]> {
    // The left join keeps a book that has no counter row yet; `coalesce` then gives it 0 plays and
    // 0 visits instead of null.
    const rows = (await this.db
      .selectFrom('libros as l')
      .leftJoin('libro_contadores as c', 'c.libro_id', 'l.id')
      .selectAll('l')
      .select((eb) => [
        eb.fn.coalesce('c.reproducciones', sql.lit(0)).as('reproducciones'),
        eb.fn.coalesce('c.cantVisitas', sql.lit(0)).as('cantVisitas'),
      ])
      .where(activeBook)
      .orderBy('l.id')
      .execute()) as Row[];
    // These look-ups cover whole tables and may hold entries for books that are not active; those
    // are simply never picked below, since only the ids in `rows` are looked up.
    const editoriales = await this.namedById('editoriales');
    const idiomas = await this.namedById('idiomas');
    const episodes = await this.readEpisodes();
    const autores = await this.readLinked('autores');
    const narradores = await this.readLinked('narradores');
    const tags = await this.readLinked('tags');
    const generos = await this.readBookGenres();
    return rows.map((row) => {
      const id = Number(row.id);
      return {
        id,
        titulo: String(row.titulo),
        descripcion: text(row.descripcion),
        imagen: fileAddress(text(row.imagen), this.publicUrl),
        activo: Number(row.activo),
        cantVisitas: Number(row.cantVisitas),
        destacado: num(row.destacado),
        edicion: text(row.edicion),
        editorial_id: num(row.editorial_id),
        editorial: row.editorial_id == null ? null : (editoriales.get(Number(row.editorial_id)) ?? null),
        idioma_id: num(row.idioma_id),
        idioma: row.idioma_id == null ? null : (idiomas.get(Number(row.idioma_id)) ?? null),
        fecha_lanzamiento: text(row.fecha_lanzamiento),
        home: num(row.home),
        importe: Number(row.importe ?? 0),
        reproducciones: Number(row.reproducciones),
        rss_id: num(row.rss_id),
        tipo_id: num(row.tipo_id),
        trailer: fileAddress(text(row.trailer), this.publicUrl),
        trailerDuracion: num(row.trailerDuracion),
        youtube: text(row.youtube),
        created_at: text(row.created_at),
        updated_at: text(row.updated_at),
        deleted_at: text(row.deleted_at),
        audios: episodes.get(id) ?? [],
        autores: autores.get(id) ?? [],
        narradores: narradores.get(id) ?? [],
        tags: tags.get(id) ?? [],
        generos: generos.get(id) ?? [],
      };
    });
  }

  /** Every genre, in the order of `nroOrden` (genres without one last). */
  async readGenres(): Promise<GenreRecord[]> {
    // The first sort key is false for a genre with a number and true for one without, and false
    // sorts first. Values 2, null, 1 thus come out as 1, 2, null, and `id` settles ties so that
    // the order is stable.
    const rows = await this.db
      .selectFrom('generos')
      .selectAll()
      .where('deleted_at', 'is', null)
      .orderBy(sql`${sql.ref('nroOrden')} is null`)
      .orderBy('nroOrden')
      .orderBy('id')
      .execute();
    return rows.map((row) => this.genre(row));
  }

  readTypes(): Promise<BookTypeRecord[]> {
    return this.db.selectFrom('tipos').select(['id', 'descripcion']).orderBy('id').execute();
  }

  /** Links between genres and active books, in the order the links were made. */
  readGenreLinks(): Promise<GenreBookLink[]> {
    // Ordered by the link's own id, unlike a book's genre list, which follows `orden`.
    return this.db
      .selectFrom('genero_libro as gl')
      .innerJoin('libros as l', 'l.id', 'gl.libro_id')
      .select(['gl.genero_id', 'gl.libro_id'])
      .where(activeBook)
      .orderBy('gl.id')
      .execute();
  }

  /**
   * The hidden episodes of active books (a podcast's episodes gone from its feed): out of the
   * book's list, kept for the listeners who started them. They are followed by nothing.
   */
  async readHiddenEpisodes(): Promise<EpisodeRecord[]> {
    // The map keeps its groups in the order the rows came, so the flat list runs by book id and
    // then by `orden`.
    return [...(await this.readEpisodes(true)).values()].flat();
  }

  /**
   * Reads either the visible or the hidden episodes of active books, never both, grouped by book.
   * Only the visible ones get their neighbours filled in.
   */
  private async readEpisodes(hidden = false): Promise<Map<number, EpisodeRecord[]>> {
    const rows = (await this.db
      .selectFrom('audios as a')
      .innerJoin('libros as l', 'l.id', 'a.libro_id')
      .selectAll('a')
      .where(activeBook)
      .where('a.deleted_at', hidden ? 'is not' : 'is', null)
      .orderBy('a.libro_id')
      .orderBy('a.orden')
      .orderBy('a.id')
      .execute()) as Row[];
    // Holds the short form of each episode, without neighbour lists. Neighbours are stored in this
    // form because full records could refer to each other in a circle (1 followed by 2, 2 followed
    // by 1), which JSON cannot express.
    const links = new Map<number, EpisodeLinkRecord>();
    const records = rows.map((row) => {
      const link: EpisodeLinkRecord = {
        id: Number(row.id),
        libro_id: Number(row.libro_id),
        titulo: text(row.titulo),
        descripcion: text(row.descripcion),
        duracion: num(row.duracion),
        grabacion: fileAddress(text(row.grabacion), this.publicUrl),
        episodio: num(row.episodio),
        temporada: num(row.temporada),
        pregunta: text(row.pregunta),
        respuesta: text(row.respuesta),
      };
      links.set(link.id, link);
      // The spread copies the short form, so the lists filled later belong to the full record
      // alone.
      const record: EpisodeRecord = {
        ...link,
        audio_inicial: num(row.audio_inicial),
        audios_siguientes: [],
        audios_anteriores: [],
        created_at: text(row.created_at),
        updated_at: text(row.updated_at),
        deleted_at: text(row.deleted_at),
      };
      return record;
    });
    // Returns before the linking step, which leaves both neighbour lists of a hidden episode
    // empty.
    if (hidden) return groupBy(records, (record) => record.libro_id);
    const byId = new Map(records.map((record) => [record.id, record]));
    // Sorted by `orden` within each episode, so `audios_siguientes` keeps the stored order, while
    // `audios_anteriores` fills in order of the predecessors' ids.
    const successors = await this.db
      .selectFrom('audio_siguientes')
      .select(['audio_id', 'siguiente_id'])
      .orderBy('audio_id')
      .orderBy('orden')
      .execute();
    for (const { audio_id, siguiente_id } of successors) {
      const from = byId.get(Number(audio_id));
      const to = links.get(Number(siguiente_id));
      // A link counts only when both ends were read above. With links 1→2 and 1→3 where 3 is
      // hidden, episode 1 is followed by 2 alone, and 2 gets 1 as its predecessor.
      if (!from || !to) continue;
      from.audios_siguientes.push(to);
      // `links` and `byId` were filled from the same rows, so an id found in one is in the other.
      // The same short object may sit in several lists: changing it in one place changes it
      // everywhere.
      byId.get(to.id)?.audios_anteriores.push(links.get(from.id)!);
    }
    return groupBy(records, (record) => record.libro_id);
  }

  /**
   * One query serves authors, narrators and tags, each book's list in the order of `orden`.
   */
  private async readLinked(table: keyof typeof PEOPLE): Promise<Map<number, LinkedRecord[]>> {
    const { link, column } = PEOPLE[table];
    // the table and column names come from PEOPLE only
    const rows = (
      await sql`SELECT k.libro_id, t.* FROM ${sql.table(link)} k JOIN ${sql.table(table)} t
      ON t.id = ${sql.ref(`k.${column}`)} ORDER BY k.libro_id, k.orden`.execute(this.db)
    ).rows as Row[];
    // The book id is wrapped beside the record only to group by, and is dropped again by the last
    // argument. Author 3 of book 7 ends up under key 7 with the pivot `{ libro_id: 7, autor_id: 3
    // }`.
    return groupBy(
      rows.map((row) => ({
        libroId: Number(row.libro_id),
        record: { ...named(row), pivot: { libro_id: Number(row.libro_id), [column]: Number(row.id) } },
      })),
      (entry) => entry.libroId,
      (entry) => entry.record,
    );
  }

  private async readBookGenres(): Promise<Map<number, BookGenreRecord[]>> {
    const rows = (await this.db
      .selectFrom('genero_libro as gl')
      .innerJoin('generos as g', 'g.id', 'gl.genero_id')
      .select('gl.libro_id')
      .selectAll('g')
      .orderBy('gl.libro_id')
      .orderBy('gl.orden')
      .execute()) as Row[];
    // `genre` builds a new object for each row, so a genre shared by several books carries a
    // separate pivot in each. `row.id` is the genre's id, as the link table contributes only
    // `libro_id`.
    return groupBy(
      rows.map((row) => ({ ...this.genre(row), pivot: { libro_id: Number(row.libro_id), genero_id: Number(row.id) } })),
      (record) => record.pivot.libro_id,
    );
  }

  private genre(row: Row): GenreRecord {
    return {
      ...named(row),
      imagen: fileAddress(text(row.imagen), this.publicUrl),
      imagenBanner: fileAddress(text(row.imagenBanner), this.publicUrl),
      destacado: Number(row.destacado ?? 0),
      nroOrden: num(row.nroOrden),
      nroOrdenPlaylist: num(row.nroOrdenPlaylist),
      playlist: num(row.playlist),
    };
  }

  /**
   * Rows marked deleted are read as well, so a book that still points at one keeps its name.
   */
  private async namedById(table: 'editoriales' | 'idiomas'): Promise<Map<number, NamedRecord>> {
    const rows = await this.db.selectFrom(table).selectAll().execute();
    return new Map(rows.map((row) => [row.id, named(row)]));
  }
}

function named(row: Row): NamedRecord {
  return {
    id: Number(row.id),
    nombre: String(row.nombre),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
    deleted_at: text(row.deleted_at),
  };
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * The check comes first because `Number(null)` is 0, which would turn a missing season or duration
 * into a real-looking zero.
 */
function num(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/**
 * Items keep their incoming order within a group, so the sorting done in SQL carries over; a key
 * with no items has no entry, hence the `?? []` where books are built. Without `value` the item
 * itself is stored, and the cast holds only while `V` is left as `T`.
 */
function groupBy<T, V = T>(
  items: T[],
  key: (item: T) => number,
  value: (item: T) => V = (item) => item as unknown as V,
): Map<number, V[]> {
  const groups = new Map<number, V[]>();
  for (const item of items) {
    const k = key(item);
    let group = groups.get(k);
    if (!group) groups.set(k, (group = []));
    group.push(value(item));
  }
  return groups;
}
