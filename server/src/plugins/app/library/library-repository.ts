import { sql } from 'kysely';
import type { Db } from '../../../database/data-store.ts';

/**
 * "Mi biblioteca": the books each listener keeps, newest first. Adding and removing are calls a
 * listener makes often, written as plain SQL: Kysely's builder costs more than these queries do.
 */
export class LibraryRepository {
  constructor(private readonly db: Db) {}

  /** Adds the book after the listener's others; a book already there stays where it was. */
  async add(userId: number, libroId: number): Promise<void> {
    // typed, so that PostgreSQL reads the parameters as the columns they fill
    await sql`INSERT INTO biblioteca (user_id, libro_id, created_at, orden)
      SELECT CAST(${userId} AS BIGINT), CAST(${libroId} AS BIGINT), CAST(${new Date().toISOString()} AS TEXT),
        COALESCE(MAX(orden), 0) + 1
      FROM biblioteca WHERE user_id = ${userId}
      ON CONFLICT (user_id, libro_id) DO NOTHING`.execute(this.db);
  }

  async remove(userId: number, libroId: number): Promise<void> {
    await sql`DELETE FROM biblioteca WHERE user_id = ${userId} AND libro_id = ${libroId}`.execute(this.db);
  }

  async has(userId: number, libroId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('biblioteca')
      .select('libro_id')
      .where('user_id', '=', userId)
      .where('libro_id', '=', libroId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async bookIds(userId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('biblioteca')
      .select('libro_id')
      .where('user_id', '=', userId)
      .orderBy('orden', 'desc')
      .orderBy('created_at', 'desc')
      .execute();
    return rows.map((row) => row.libro_id);
  }
}
