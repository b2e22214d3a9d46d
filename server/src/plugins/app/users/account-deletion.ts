import type { Database } from 'better-sqlite3';

/**
 * What the server holds for a listener, table by table, in the order it goes: what hangs off the
 * account first, the account last. Play counts are kept per listener as `user:<id>`.
 */
const HELD_FOR_A_LISTENER = [
  'DELETE FROM posiciones WHERE user_id = @userId',
  'DELETE FROM biblioteca WHERE user_id = @userId',
  "DELETE FROM conteos_recientes WHERE quien = 'user:' || CAST(@userId AS INTEGER)",
  'DELETE FROM known_addresses WHERE user_id = @userId',
  'DELETE FROM password_resets WHERE user_id = @userId',
  'DELETE FROM email_proofs WHERE user_id = @userId',
  'DELETE FROM user_identities WHERE user_id = @userId',
  'DELETE FROM sessions WHERE user_id = @userId',
  'DELETE FROM users WHERE id = @userId',
];

/**
 * Deletes a listener's account and everything the server holds for it, at once or not at all.
 * Resolves whether there was such an account.
 */
export function deleteAccount(db: Database, userId: number): boolean {
  const statements = HELD_FOR_A_LISTENER.map((sql) => db.prepare(sql));
  return db.transaction(() => {
    let deleted = 0;
    for (const statement of statements) deleted = statement.run({ userId }).changes;
    return deleted > 0;
  })();
}
