import type { Database, Statement } from 'better-sqlite3';
import { nowSeconds } from '../sessions/session-store.ts';

/** The nonces of the ID tokens sign-ins have used, each kept until its token expires. */
export class SpentNonces {
  private readonly statements: Record<'spend' | 'purge', Statement>;

  constructor(db: Database) {
    this.statements = {
      spend: db.prepare('INSERT INTO spent_nonces (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING'),
      purge: db.prepare('DELETE FROM spent_nonces WHERE expires_at <= ?'),
    };
  }

  /** Takes the nonce of a token that expires at `expiresAt` (seconds); false when it was taken before. */
  spend(nonce: string, expiresAt: number): boolean {
    this.statements.purge.run(nowSeconds());
    return this.statements.spend.run(nonce, expiresAt).changes === 1;
  }
}
