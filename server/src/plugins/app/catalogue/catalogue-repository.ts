import type { Database, Statement } from 'better-sqlite3';
import type { BookTypeRecord, GenreBookLink, GenreRecord } from '../../../schemas/catalogue-records.ts';
import { nowSeconds } from '../sessions/session-store.ts';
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
    countOnce: Statement;
    purgeCounted: Statement;
    mostPlayed: Statement;
    featuredLinks: Statement;
  };

  private lastPurge = 0;

  constructor(
    private readonly db: Database,
    publicUrl: string,
    countersRefreshMs?: number,
    /** One play and one visit of a book count per listener (or address) in this window. */
    private readonly countWindowSeconds = 24 * 3600,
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
      // a row written (new, or older than the window) means the call counts
      countOnce: db.prepare(
        `INSERT INTO conteos_recientes (tipo, quien, libro_id, contado_at) VALUES (@kind, @who, @libroId, @now)
         ON CONFLICT (tipo, quien, libro_id) DO UPDATE SET contado_at = excluded.contado_at
         WHERE contado_at <= @windowStart`,
      ),
      purgeCounted: db.prepare('DELETE FROM conteos_recientes WHERE contado_at <= ?'),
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

  /**
   * Counts a play of the listener `who` ("user:<id>"); false when there is no such book. A
   * listener's further plays of the book within the window are answered alike but not counted.
   */
  addPlay(libroId: number, who: string): boolean {
    return this.count(this.statements.addPlay, 'play', libroId, who);
  }

  /** Counts a visit of the book screen by a listener or a client address; the same rule as plays. */
  addVisit(libroId: number, who: string): boolean {
    return this.count(this.statements.addVisit, 'visit', libroId, who);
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

  private count(statement: Statement, kind: 'play' | 'visit', libroId: number, who: string): boolean {
    if (!this.isActiveBook(libroId)) return false;
    const now = nowSeconds();
    const windowStart = now - this.countWindowSeconds;
    this.db.transaction(() => {
      if (now - this.lastPurge >= 60) {
        this.statements.purgeCounted.run(windowStart);
        this.lastPurge = now;
      }
      if (this.statements.countOnce.run({ kind, who, libroId, now, windowStart }).changes === 0) return;
      statement.run(libroId);
      this.statements.bumpCounters.run();
    })();
    return true;
  }
}
