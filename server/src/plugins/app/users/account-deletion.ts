import type { DataStore } from '../../../database/data-store.ts';
import type { SessionStore } from '../sessions/session-store.ts';
import { userLock } from './account-service.ts';

/**
 * Deletes a listener's account and everything the server holds for it, at once or not at all:
 * what hangs off the account first, the account last. Every session of it ends on every
 * instance. Play counts are kept per listener as `user:<id>`; the books' totals stay, anonymous.
 * Resolves whether there was such an account.
 */
export function deleteAccount(store: DataStore, sessions: SessionStore, userId: number): Promise<boolean> {
  return store.write(
    async (trx) => {
      await trx.deleteFrom('posiciones').where('user_id', '=', userId).execute();
      await trx.deleteFrom('biblioteca').where('user_id', '=', userId).execute();
      await trx.deleteFrom('conteos_recientes').where('quien', '=', `user:${userId}`).execute();
      await trx.deleteFrom('known_addresses').where('user_id', '=', userId).execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      await trx.deleteFrom('email_proofs').where('user_id', '=', userId).execute();
      await trx.deleteFrom('user_identities').where('user_id', '=', userId).execute();
      await sessions.in(trx).endAllOf(userId);
      const gone = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return gone.numDeletedRows > 0n;
    },
    [userLock(userId)],
  );
}
