import type { Db } from '../../../database/data-store.ts';
import { nowSeconds } from '../sessions/session-store.ts';

/** The nonces of the ID tokens sign-ins have used, each kept until its token expires. */
export class SpentNonces {
  constructor(private readonly db: Db) {}

  /** Takes the nonce of a token that expires at `expiresAt` (seconds); false when it was taken before. */
  async spend(nonce: string, expiresAt: number): Promise<boolean> {
    await this.db.deleteFrom('spent_nonces').where('expires_at', '<=', nowSeconds()).execute();
    // of two instances taking it at once, one inserts and the other finds it there
    const result = await this.db
      .insertInto('spent_nonces')
      .values({ nonce, expires_at: expiresAt })
      .onConflict((oc) => oc.column('nonce').doNothing())
      .executeTakeFirst();
    return result.numInsertedOrUpdatedRows === 1n;
  }
}
