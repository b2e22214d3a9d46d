import type { DataStore, Db } from '../../../database/data-store.ts';
import type { BookTypeRecord, GenreBookLink, GenreRecord } from '../../../schemas/catalogue-records.ts';
import { nowSeconds } from '../sessions/session-store.ts';
import { activeBook, CatalogueReader } from './catalogue-reader.ts';
import { buildHomeSections, SECTION_SIZE, type HomeSections } from './home-sections.ts';
import { markCatalogueChanged, PreparedCatalogue, type CatalogueSnapshot } from './prepared-catalogue.ts';

/** The catalogue as the routes use it: the prepared book list, the small lists, the home sections and the counters. */
export class CatalogueRepository {
  private readonly reader: CatalogueReader;
  private readonly prepared: PreparedCatalogue;
  private readonly db: Db;
  private lastPurge = 0;

  constructor(
    private readonly store: DataStore,
    publicUrl: string,
    countersRefreshMs?: number,
    /** One play and one visit of a book count per listener (or address) in this window. */
    private readonly countWindowSeconds = 24 * 3600,
  ) {
    this.db = store.db;
    this.reader = new CatalogueReader(store.db, publicUrl);
    this.prepared = new PreparedCatalogue(
      store,
      publicUrl,
      countersRefreshMs === undefined ? undefined : { countersRefreshMs },
    );
  }

  snapshot(): Promise<CatalogueSnapshot> {
    return this.prepared.current();
  }

  close(): void {
    this.prepared.close();
  }

  genres(): Promise<GenreRecord[]> {
    return this.reader.readGenres();
  }

  types(): Promise<BookTypeRecord[]> {
    return this.reader.readTypes();
  }

  genreLinks(): Promise<GenreBookLink[]> {
    return this.reader.readGenreLinks();
  }

  /** Whether a listener can see the book (the catalogue as prepared, current as `snapshot` keeps it). */
  async isActiveBook(libroId: number): Promise<boolean> {
    return (await this.snapshot()).booksById.has(libroId);
  }

  /**
   * Counts a play of the listener `who` ("user:<id>"); false when there is no such book. A
   * listener's further plays of the book within the window are answered alike but not counted.
   */
  addPlay(libroId: number, who: string): Promise<boolean> {
    return this.count('play', libroId, who);
  }

  /** Counts a visit of the book screen by a listener or a client address; the same rule as plays. */
  addVisit(libroId: number, who: string): Promise<boolean> {
    return this.count('visit', libroId, who);
  }

  async homeSections(libraryIds: number[], now = new Date()): Promise<HomeSections> {
    const snapshot = await this.snapshot();
    const featuredLinks = await this.db
      .selectFrom('genero_libro as gl')
      .innerJoin('generos as g', 'g.id', 'gl.genero_id')
      .select(['gl.genero_id', 'gl.libro_id'])
      .where('g.destacado', '<>', 0)
      .orderBy('gl.id')
      .execute();
    const genreBookIds = new Map<number, number[]>();
    for (const { genero_id, libro_id } of featuredLinks) {
      const ids = genreBookIds.get(genero_id);
      if (ids) ids.push(libro_id);
      else genreBookIds.set(genero_id, [libro_id]);
    }
    const mostPlayed = await this.db
      .selectFrom('libro_contadores as c')
      .innerJoin('libros as l', 'l.id', 'c.libro_id')
      .select('c.libro_id')
      .where('c.reproducciones', '>', 0)
      .where(activeBook)
      .orderBy('c.reproducciones', 'desc')
      .orderBy('c.libro_id')
      .limit(SECTION_SIZE)
      .execute();
    return buildHomeSections({
      snapshot,
      libraryIds,
      mostPlayedIds: mostPlayed.map((row) => row.libro_id),
      featuredGenres: (await this.genres()).filter((genre) => genre.destacado !== 0),
      genreBookIds,
      now,
    });
  }

  private async count(kind: 'play' | 'visit', libroId: number, who: string): Promise<boolean> {
    if (!(await this.isActiveBook(libroId))) return false;
    const now = nowSeconds();
    const windowStart = now - this.countWindowSeconds;
    await this.store.write(async (trx) => {
      if (now - this.lastPurge >= 60) {
        this.lastPurge = now;
        await trx.deleteFrom('conteos_recientes').where('contado_at', '<=', windowStart).execute();
      }
      // a row written (new, or older than the window) means the call counts
      const counted = await trx
        .insertInto('conteos_recientes')
        .values({ tipo: kind, quien: who, libro_id: libroId, contado_at: now })
        .onConflict((oc) =>
          oc
            .columns(['tipo', 'quien', 'libro_id'])
            .doUpdateSet({ contado_at: now })
            .where('conteos_recientes.contado_at', '<=', windowStart),
        )
        .executeTakeFirst();
      if (counted.numInsertedOrUpdatedRows !== 1n) return;
      const column = kind === 'play' ? 'reproducciones' : 'cantVisitas';
      await trx
        .insertInto('libro_contadores')
        .values({ libro_id: libroId, [column]: 1 })
        .onConflict((oc) =>
          oc.column('libro_id').doUpdateSet((eb) => ({ [column]: eb(`libro_contadores.${column}`, '+', 1) })),
        )
        .execute();
      await markCatalogueChanged(this.store, trx, 'counters_version');
    });
    return true;
  }
}
