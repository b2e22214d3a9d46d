import type { Db } from '../../../database/data-store.ts';
import type { StartedAudio } from '../../../schemas/replies.ts';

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
    await this.keep({ userId, audioId, tiempo, takenAt, ended: 0 });
    const positions = await this.list(userId);
    if (positions.length <= this.maxPerListener) return positions;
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

  /** One statement, so that of two instances writing the same track at once the later taken stays. */
  private async keep(row: { userId: number; audioId: string; tiempo: number; takenAt: number; ended: 0 | 1 }) {
    const now = new Date().toISOString();
    await this.db
      .insertInto('posiciones')
      .values({
        user_id: row.userId,
        audio_id: row.audioId,
        tiempo: row.tiempo,
        created_at: now,
        updated_at: now,
        taken_at: row.takenAt,
        ended: row.ended,
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'audio_id'])
          .doUpdateSet((eb) => ({
            tiempo: eb.ref('excluded.tiempo'),
            updated_at: eb.ref('excluded.updated_at'),
            taken_at: eb.ref('excluded.taken_at'),
            ended: eb.ref('excluded.ended'),
          }))
          .whereRef('posiciones.taken_at', '<=', 'excluded.taken_at'),
      )
      .execute();
  }

  /** The listener's positions, the one taken last first. */
  async list(userId: number): Promise<StartedAudio[]> {
    const rows = await this.db
      .selectFrom('posiciones')
      .select(['audio_id', 'tiempo', 'user_id', 'created_at', 'updated_at', 'taken_at'])
      .where('user_id', '=', userId)
      .where('ended', '=', 0)
      .orderBy('taken_at', 'desc')
      .orderBy('updated_at', 'desc')
      .orderBy('audio_id', 'desc')
      .execute();
    // positions kept before the server recorded when they were taken: saved is the best guess
    return rows.map((row) => ({
      ...row,
      taken_at: row.taken_at > 0 ? new Date(row.taken_at).toISOString() : row.updated_at,
    }));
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
