import type { Database, Statement } from 'better-sqlite3';
import type { BookTypeRecord, GenreBookLink, GenreRecord } from '../../../schemas/catalogue-records.ts';
import { CatalogueReader } from './catalogue-reader.ts';
import { buildHomeSections, SECTION_SIZE, type HomeSections } from './home-sections.ts';
import { PreparedCatalogue, type CatalogueSnapshot } from './prepared-catalogue.ts';

export const TRAILER_ID = 'Trailer';

/** The catalogue as the routes use it: the prepared book list, the small lists, the home sections and the counters. */
export class CatalogueRepository {
  private readonly reader: CatalogueReader;
  private readonly prepared: PreparedCatalogue;
  private readonly statements: {
    isActive: Statement;
    isEpisode: Statement;
    hasTrailer: Statement;
    addPlay: Statement;
    addVisit: Statement;
    bumpCounters: Statement;
    mostPlayed: Statement;
    featuredLinks: Statement;
  };

  constructor(
    private readonly db: Database,
    publicUrl: string,
    countersRefreshMs?: number,
  ) {
    this.reader = new CatalogueReader(db, publicUrl);
    this.prepared = new PreparedCatalogue(
      db,
      publicUrl,
      countersRefreshMs === undefined ? undefined : { countersRefreshMs },
    );
    this.statements = {
      isActive: db.prepare('SELECT 1 FROM libros WHERE id = ? AND activo <> 0 AND deleted_at IS NULL'),
      isEpisode: db.prepare(
        `SELECT 1 FROM audios a JOIN libros l ON l.id = a.libro_id
         WHERE a.id = ? AND a.deleted_at IS NULL AND l.activo <> 0 AND l.deleted_at IS NULL`,
      ),
      hasTrailer: db.prepare(
        "SELECT 1 FROM libros WHERE trailer IS NOT NULL AND trailer <> '' AND activo <> 0 AND deleted_at IS NULL LIMIT 1",
      ),
      addPlay: db.prepare(
        `INSERT INTO libro_contadores (libro_id, reproducciones) VALUES (?, 1)
         ON CONFLICT (libro_id) DO UPDATE SET reproducciones = reproducciones + 1`,
      ),
      addVisit: db.prepare(
        `INSERT INTO libro_contadores (libro_id, cantVisitas) VALUES (?, 1)
         ON CONFLICT (libro_id) DO UPDATE SET cantVisitas = cantVisitas + 1`,
      ),
      bumpCounters: db.prepare('UPDATE catalogue_state SET counters_version = counters_version + 1 WHERE id = 1'),
      mostPlayed: db.prepare(
        `SELECT c.libro_id FROM libro_contadores c JOIN libros l ON l.id = c.libro_id
         WHERE c.reproducciones > 0 AND l.activo <> 0 AND l.deleted_at IS NULL
         ORDER BY c.reproducciones DESC, c.libro_id LIMIT ?`,
      ),
      featuredLinks: db.prepare(
        `SELECT gl.genero_id, gl.libro_id FROM genero_libro gl JOIN generos g ON g.id = gl.genero_id
         WHERE g.destacado <> 0 ORDER BY gl.id`,
      ),
    };
  }

  snapshot(): Promise<CatalogueSnapshot> {
    return this.prepared.current();
  }

  genres(): GenreRecord[] {
    return this.reader.readGenres();
  }

  types(): BookTypeRecord[] {
    return this.reader.readTypes();
  }

  genreLinks(): GenreBookLink[] {
    return this.reader.readGenreLinks();
  }

  isActiveBook(libroId: number): boolean {
    return this.statements.isActive.get(libroId) !== undefined;
  }

  /**
   * Whether a track id as the app sends it names something a listener can play: an episode of an
   * active book, or "Trailer" while some book has one (the app keeps every trailer under that id).
   */
  isTrack(audioId: string): boolean {
    if (audioId === TRAILER_ID) return this.statements.hasTrailer.get() !== undefined;
    return /^\d{1,18}$/.test(audioId) && this.statements.isEpisode.get(BigInt(audioId)) !== undefined;
  }

  /** Counts a play; false when there is no such book. */
  addPlay(libroId: number): boolean {
    return this.count(this.statements.addPlay, libroId);
  }

  /** Counts a visit of the book screen; false when there is no such book. */
  addVisit(libroId: number): boolean {
    return this.count(this.statements.addVisit, libroId);
  }

  async homeSections(libraryIds: number[], now = new Date()): Promise<HomeSections> {
    const snapshot = await this.snapshot();
    const genreBookIds = new Map<number, number[]>();
    for (const { genero_id, libro_id } of this.statements.featuredLinks.all() as GenreBookLink[]) {
      const ids = genreBookIds.get(genero_id);
      if (ids) ids.push(libro_id);
      else genreBookIds.set(genero_id, [libro_id]);
    }
    return buildHomeSections({
      snapshot,
      libraryIds,
      mostPlayedIds: this.statements.mostPlayed.pluck().all(SECTION_SIZE) as number[],
      featuredGenres: this.genres().filter((genre) => genre.destacado !== 0),
      genreBookIds,
      now,
    });
  }

  private count(statement: Statement, libroId: number): boolean {
    if (!this.isActiveBook(libroId)) return false;
    this.db.transaction(() => {
      statement.run(libroId);
      this.statements.bumpCounters.run();
    })();
    return true;
  }
}
