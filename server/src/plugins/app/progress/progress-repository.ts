import { sql, type Selectable } from 'kysely';
import type { Db } from '../../../database/data-store.ts';
import type { PosicionesTable } from '../../../database/schema.ts';
import type { StartedAudio } from '../../../schemas/replies.ts';

/** A live position as the list shows it. */
type PositionRow = Pick<
  Selectable<PosicionesTable>,
  'audio_id' | 'tiempo' | 'user_id' | 'created_at' | 'updated_at' | 'taken_at'
>;
const COLUMNS = sql.raw('audio_id, tiempo, user_id, created_at, updated_at, taken_at');

/** The order of the list: the position taken last first (as the list's SQL orders it). */
function newestFirst(a: PositionRow, b: PositionRow): number {
  if (a.taken_at !== b.taken_at) return b.taken_at - a.taken_at;
  if (a.updated_at !== b.updated_at) return a.updated_at < b.updated_at ? 1 : -1;
  return a.audio_id < b.audio_id ? 1 : a.audio_id > b.audio_id ? -1 : 0;
}

/** Positions kept before the server recorded when they were taken: when saved is the best guess. */
function startedAudio(row: PositionRow): StartedAudio {
  return { ...row, taken_at: row.taken_at > 0 ? new Date(row.taken_at).toISOString() : row.updated_at };
}

/** A finished track's mark outlives any save that could still be on its way, by far. */
const ENDED_KEPT_MS = 24 * 3600 * 1000;

/**
 * When a position was taken (ms): when the client says so, else when the call arrived; never
 * later than its arrival, so that a device whose clock runs ahead cannot keep its positions on
 * top of newer ones.
 */
export function takenAt(claimed: string | undefined, arrival = Date.now()): number {
  const at = claimed === undefined ? Number.NaN : Date.parse(claimed);
  return Number.isFinite(at) ? Math.max(0, Math.min(Math.floor(at), arrival)) : arrival;
}

/**
 * Where each listener stopped in each track: one position per listener and track id, at most
 * `maxPerListener` of them (saving one more drops the one taken longest ago). Each position keeps
 * when it was taken, and of two saves of one track the one taken later wins, in whatever order
 * they arrive: two devices of one listener, or a save late from a slow network, never put an
 * older position back over a newer one. A finished track leaves a mark for a day that keeps saves
 * taken before the end out.
 */
export class ProgressRepository {
  constructor(
    private readonly db: Db,
    private readonly maxPerListener: number,
  ) {}

  /**
   * Keeps the position `tiempo` taken at `takenAt` (ms), unless a later one is kept already, and
   * answers the listener's positions.
   */
  async save(userId: number, audioId: string, tiempo: number, takenAt: number): Promise<StartedAudio[]> {
    // the save and the list at once (on PostgreSQL on two connections); the position saved, when
    // it was, takes its place in the list here
    const [saved, listed] = await Promise.all([
      this.keep({ userId, audioId, tiempo, takenAt, ended: 0 }),
      this.rows(userId),
    ]);
    const rows = saved ? [saved, ...listed.filter((row) => row.audio_id !== audioId)].sort(newestFirst) : listed;
    if (rows.length <= this.maxPerListener) return rows.map(startedAudio);
    await this.trim(userId, takenAt);
    return this.list(userId);
  }

  /**
   * A track finished at `takenAt` (ms) has no position left to resume from. A track of the
   * catalogue keeps a mark instead, so that a save taken before the end and arriving after it is
   * ignored; anything else simply goes. Answers the listener's positions.
   */
  async finish(userId: number, audioId: string, takenAt: number, inCatalogue: boolean): Promise<StartedAudio[]> {
    if (inCatalogue) {
      await this.keep({ userId, audioId, tiempo: 0, takenAt, ended: 1 });
      await this.trim(userId, takenAt);
    } else {
      await this.db.deleteFrom('posiciones').where('user_id', '=', userId).where('audio_id', '=', audioId).execute();
    }
    return this.list(userId);
  }

  /**
   * One statement, so that of two instances writing the same track at once the later taken stays.
   * Plain SQL, as is `list`: the position calls are a listener's most frequent, and Kysely's
   * builder costs more than these queries do.
   */
  private async keep(row: {
    userId: number;
    audioId: string;
    tiempo: number;
    takenAt: number;
    ended: 0 | 1;
  }): Promise<PositionRow | undefined> {
    const now = new Date().toISOString();
    const { rows } =
      await sql<PositionRow>`INSERT INTO posiciones (user_id, audio_id, tiempo, created_at, updated_at, taken_at, ended)
      VALUES (${row.userId}, ${row.audioId}, ${row.tiempo}, ${now}, ${now}, ${row.takenAt}, ${row.ended})
      ON CONFLICT (user_id, audio_id) DO UPDATE SET tiempo = excluded.tiempo, updated_at = excluded.updated_at,
        taken_at = excluded.taken_at, ended = excluded.ended
      WHERE posiciones.taken_at <= excluded.taken_at
      RETURNING ${COLUMNS}`.execute(this.db);
    return rows[0];
  }

  /** The listener's positions, the one taken last first. */
  async list(userId: number): Promise<StartedAudio[]> {
    return (await this.rows(userId)).map(startedAudio);
  }

  private async rows(userId: number): Promise<PositionRow[]> {
    const { rows } = await sql<PositionRow>`SELECT ${COLUMNS} FROM posiciones
      WHERE user_id = ${userId} AND ended = 0
      ORDER BY taken_at DESC, updated_at DESC, audio_id DESC`.execute(this.db);
    return rows;
  }

  /**
   * Up to the cap, live positions before marks of finished tracks; marks older than a day go
   * anyway. Run at every finish and once a save goes past the cap, it keeps a listener's rows
   * within twice the cap.
   */
  private async trim(userId: number, now: number): Promise<void> {
    const kept = this.db
      .selectFrom('posiciones')
      .select('audio_id')
      .where('user_id', '=', userId)
      .orderBy('ended')
      .orderBy('taken_at', 'desc')
      .orderBy('updated_at', 'desc')
      .orderBy('audio_id', 'desc')
      .limit(this.maxPerListener);
    await this.db
      .deleteFrom('posiciones')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb.and([eb('ended', '=', 1), eb('taken_at', '<', now - ENDED_KEPT_MS)]),
          eb('audio_id', 'not in', kept),
        ]),
      )
      .execute();
  }
}
