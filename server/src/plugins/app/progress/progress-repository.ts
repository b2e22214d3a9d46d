import type { Database, Statement } from 'better-sqlite3';
import type { StartedAudio } from '../../../schemas/replies.ts';

/**
 * Where each listener stopped in each track: one position per listener and track id, at most
 * `maxPerListener` of them (saving one more drops the one saved longest ago).
 */
export class ProgressRepository {
  private readonly statements: Record<'save' | 'trim' | 'remove' | 'list', Statement>;
  private readonly saveAndTrim: (userId: number, audioId: string, tiempo: number) => void;

  constructor(
    db: Database,
    private readonly maxPerListener: number,
  ) {
    this.statements = {
      save: db.prepare(
        `INSERT INTO posiciones (user_id, audio_id, tiempo, created_at, updated_at) VALUES (@userId, @audioId, @tiempo, @now, @now)
         ON CONFLICT (user_id, audio_id) DO UPDATE SET tiempo = excluded.tiempo, updated_at = excluded.updated_at`,
      ),
      trim: db.prepare(
        `DELETE FROM posiciones WHERE user_id = @userId AND rowid IN
         (SELECT rowid FROM posiciones WHERE user_id = @userId ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET @max)`,
      ),
      remove: db.prepare('DELETE FROM posiciones WHERE user_id = ? AND audio_id = ?'),
      list: db.prepare(
        'SELECT audio_id, tiempo, user_id, created_at, updated_at FROM posiciones WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC',
      ),
    };
    this.saveAndTrim = db.transaction((userId: number, audioId: string, tiempo: number) => {
      this.statements.save.run({ userId, audioId, tiempo, now: new Date().toISOString() });
      this.statements.trim.run({ userId, max: this.maxPerListener });
    });
  }

  save(userId: number, audioId: string, tiempo: number): void {
    this.saveAndTrim(userId, audioId, tiempo);
  }

  /** A finished track has no position left to resume from. */
  finish(userId: number, audioId: string): void {
    this.statements.remove.run(userId, audioId);
  }

  list(userId: number): StartedAudio[] {
    return this.statements.list.all(userId) as StartedAudio[];
  }
}
