import type { Database, Statement } from 'better-sqlite3';

/** "Mi biblioteca": the books each listener keeps, newest first. */
export class LibraryRepository {
  private readonly statements: Record<'add' | 'remove' | 'has' | 'list', Statement>;

  constructor(db: Database) {
    this.statements = {
      add: db.prepare('INSERT OR IGNORE INTO biblioteca (user_id, libro_id, created_at) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM biblioteca WHERE user_id = ? AND libro_id = ?'),
      has: db.prepare('SELECT 1 FROM biblioteca WHERE user_id = ? AND libro_id = ?'),
      list: db
        .prepare('SELECT libro_id FROM biblioteca WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
        .pluck(),
    };
  }

  add(userId: number, libroId: number): void {
    this.statements.add.run(userId, libroId, new Date().toISOString());
  }

  remove(userId: number, libroId: number): void {
    this.statements.remove.run(userId, libroId);
  }

  has(userId: number, libroId: number): boolean {
    return this.statements.has.get(userId, libroId) !== undefined;
  }

  bookIds(userId: number): number[] {
    return this.statements.list.all(userId) as number[];
  }
}
