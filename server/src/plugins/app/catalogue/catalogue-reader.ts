import type { Database } from 'better-sqlite3';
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

type Row = Record<string, unknown>;

const ACTIVE_BOOK = 'l.activo <> 0 AND l.deleted_at IS NULL';

/** Reads catalogue rows and shapes them as the app's records, with full file addresses. */
export class CatalogueReader {
  constructor(
    private readonly db: Database,
    private readonly publicUrl: string,
  ) {}

  /** Every active book, in catalogue order (by id), with its episodes, people, tags and genres. */
  readBooks(): BookRecord[] {
    const rows = this.db
      .prepare(
        `SELECT l.*, COALESCE(c.reproducciones, 0) AS reproducciones, COALESCE(c.cantVisitas, 0) AS cantVisitas
         FROM libros l LEFT JOIN libro_contadores c ON c.libro_id = l.id
         WHERE ${ACTIVE_BOOK} ORDER BY l.id`,
      )
      .all() as Row[];
    const editoriales = this.byId('SELECT * FROM editoriales', (row) => named(row));
    const idiomas = this.byId('SELECT * FROM idiomas', (row) => named(row));
    const episodes = this.readEpisodes();
    const autores = this.readLinked('autores', 'libro_autor', 'autor_id');
    const narradores = this.readLinked('narradores', 'libro_narrador', 'narrador_id');
    const tags = this.readLinked('tags', 'libro_tag', 'tag_id');
    const generos = this.readBookGenres();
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
  readGenres(): GenreRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM generos WHERE deleted_at IS NULL ORDER BY nroOrden IS NULL, nroOrden, id')
      .all() as Row[];
    return rows.map((row) => this.genre(row));
  }

  readTypes(): BookTypeRecord[] {
    return this.db.prepare('SELECT id, descripcion FROM tipos ORDER BY id').all() as BookTypeRecord[];
  }

  /** Links between genres and active books, in the order the links were made. */
  readGenreLinks(): GenreBookLink[] {
    return this.db
      .prepare(
        `SELECT gl.genero_id, gl.libro_id FROM genero_libro gl JOIN libros l ON l.id = gl.libro_id
         WHERE ${ACTIVE_BOOK} ORDER BY gl.id`,
      )
      .all() as GenreBookLink[];
  }

  private readEpisodes(): Map<number, EpisodeRecord[]> {
    const rows = this.db
      .prepare(
        `SELECT a.* FROM audios a JOIN libros l ON l.id = a.libro_id
         WHERE ${ACTIVE_BOOK} AND a.deleted_at IS NULL ORDER BY a.libro_id, a.orden, a.id`,
      )
      .all() as Row[];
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
    const byId = new Map(records.map((record) => [record.id, record]));
    const successors = this.db
      .prepare('SELECT audio_id, siguiente_id FROM audio_siguientes ORDER BY audio_id, orden')
      .all() as Row[];
    for (const { audio_id, siguiente_id } of successors) {
      const from = byId.get(Number(audio_id));
      const to = links.get(Number(siguiente_id));
      if (!from || !to) continue;
      from.audios_siguientes.push(to);
      byId.get(to.id)?.audios_anteriores.push(links.get(from.id)!);
    }
    return groupBy(records, (record) => record.libro_id);
  }

  private readLinked(table: string, link: string, column: string): Map<number, LinkedRecord[]> {
    const rows = this.db
      .prepare(
        `SELECT k.libro_id, t.* FROM ${link} k JOIN ${table} t ON t.id = k.${column} ORDER BY k.libro_id, k.orden`,
      )
      .all() as Row[];
    return groupBy(
      rows.map((row) => ({
        libroId: Number(row.libro_id),
        record: { ...named(row), pivot: { libro_id: Number(row.libro_id), [column]: Number(row.id) } },
      })),
      (entry) => entry.libroId,
      (entry) => entry.record,
    );
  }

  private readBookGenres(): Map<number, BookGenreRecord[]> {
    const rows = this.db
      .prepare(
        'SELECT gl.libro_id, g.* FROM genero_libro gl JOIN generos g ON g.id = gl.genero_id ORDER BY gl.libro_id, gl.orden',
      )
      .all() as Row[];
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

  private byId<T>(sql: string, shape: (row: Row) => T): Map<number, T> {
    return new Map((this.db.prepare(sql).all() as Row[]).map((row) => [Number(row.id), shape(row)]));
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

function num(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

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
