import type { Db } from '../../../database/data-store.ts';

/** "Mi biblioteca": the books each listener keeps, newest first. */
export class LibraryRepository {
  constructor(private readonly db: Db) {}

  /** Adds the book after the listener's others; a book already there stays where it was. */
  async add(userId: number, libroId: number): Promise<void> {
    // typed, so that PostgreSQL reads the parameters as the columns they fill
    const next = this.db
      .selectFrom('biblioteca')
      .select((eb) => [
        eb.cast<number>(eb.val(userId), 'bigint').as('user_id'),
        eb.cast<number>(eb.val(libroId), 'bigint').as('libro_id'),
        eb.cast<string>(eb.val(new Date().toISOString()), 'text').as('created_at'),
        eb(eb.fn.coalesce(eb.fn.max('orden'), eb.lit(0)), '+', 1).as('orden'),
      ])
      .where('user_id', '=', userId);
    await this.db
      .insertInto('biblioteca')
      .columns(['user_id', 'libro_id', 'created_at', 'orden'])
      .expression(next)
      .onConflict((oc) => oc.columns(['user_id', 'libro_id']).doNothing())
      .execute();
  }

  async remove(userId: number, libroId: number): Promise<void> {
    await this.db.deleteFrom('biblioteca').where('user_id', '=', userId).where('libro_id', '=', libroId).execute();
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
