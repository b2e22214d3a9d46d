import type { Db } from '../../../database/data-store.ts';
import type { UserRow } from '../../../database/schema.ts';
import type { UserRecord } from '../../../schemas/replies.ts';

export type Origin = 'Mirvo' | 'Google' | 'Facebook' | 'Apple';

/** `email_verified_at` is absent while nobody has proven the address (a registration, until a mailed link is used). */
export type { UserRow, UserRecord };

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    nombre: row.nombre,
    email: row.email,
    origen: row.origen,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** E-mail addresses are compared and kept lower-cased and trimmed. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewUser {
  nombre: string;
  email: string | null;
  origen: Origin;
  passwordHash: string | null;
  pushId?: string | null;
  /** The address is one a provider vouches for. */
  emailVerified?: boolean;
}

/** What gets a holder of the account in: its provider links and the addresses it signed in from. */
const WAYS_IN = ['user_identities', 'known_addresses'] as const;
/** What a holder of the account put there: its library and positions. */
const PLANTED = ['biblioteca', 'posiciones'] as const;

export class UserRepository {
  constructor(private readonly db: Db) {}

  /** The same repository inside a transaction. */
  in(db: Db): UserRepository {
    return new UserRepository(db);
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
  }

  findByIdentity(provider: string, subject: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users as u')
      .innerJoin('user_identities as i', 'i.user_id', 'u.id')
      .selectAll('u')
      .where('i.provider', '=', provider)
      .where('i.subject', '=', subject)
      .executeTakeFirst();
  }

  async create(user: NewUser): Promise<UserRow> {
    const now = new Date().toISOString();
    return this.db
      .insertInto('users')
      .values({
        nombre: user.nombre,
        email: user.email === null ? null : normaliseEmail(user.email),
        origen: user.origen,
        password_hash: user.passwordHash,
        onesignal_id: user.pushId ?? null,
        email_verified_at: user.emailVerified && user.email !== null ? now : null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Records that a provider's account belongs to the user. */
  async linkIdentity(userId: number, provider: string, subject: string, email: string | null): Promise<void> {
    await this.db
      .insertInto('user_identities')
      .values({ user_id: userId, provider, subject, email, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
      .execute();
  }

  async setPassword(userId: number, passwordHash: string): Promise<UserRow> {
    return this.update(userId, { password_hash: passwordHash, updated_at: new Date().toISOString() });
  }

  async setPushId(userId: number, pushId: string): Promise<void> {
    await this.db.updateTable('users').set({ onesignal_id: pushId }).where('id', '=', userId).execute();
  }

  async setName(userId: number, nombre: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ nombre, updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
  }

  /** Gives an account without an address the one a provider has now named (proven or not). */
  async fillEmail(userId: number, email: string, verified: boolean): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .updateTable('users')
      .set({ email: normaliseEmail(email), email_verified_at: verified ? now : null, updated_at: now })
      .where('id', '=', userId)
      .where('email', 'is', null)
      .execute();
  }

  /** The owner of the address has shown it is theirs (a link mailed to it was used). */
  async markEmailVerified(userId: number): Promise<void> {
    const now = new Date().toISOString();
    await this.db
      .updateTable('users')
      .set({ email_verified_at: now, updated_at: now })
      .where('id', '=', userId)
      .where('email_verified_at', 'is', null)
      .execute();
  }

  /**
   * Hands an account whose address nobody had proven to the provider identity that proves it:
   * whatever password it was registered with no longer opens it, nor do the provider accounts
   * linked to it, the device that registered it gets its notifications no more, and what its
   * holder put in the library and the positions is gone. Run inside the caller's transaction.
   */
  async takeOver(userId: number, nombre: string, origen: Origin): Promise<UserRow> {
    await this.clear(userId, [...WAYS_IN, ...PLANTED]);
    const now = new Date().toISOString();
    return this.update(userId, {
      password_hash: null,
      onesignal_id: null,
      nombre,
      origen,
      email_verified_at: now,
      updated_at: now,
    });
  }

  /**
   * The owner of an address nobody had proven has just proven it (through a mailed link): whoever
   * held the account before gets in no more by a provider link, and its device gets no more
   * notifications. The library and positions stay: they are most likely the owner's own. Run
   * inside the caller's transaction.
   */
  async endOtherWaysIn(userId: number): Promise<void> {
    await this.clear(userId, WAYS_IN);
    await this.db.updateTable('users').set({ onesignal_id: null }).where('id', '=', userId).execute();
  }

  private async clear(userId: number, tables: readonly ((typeof WAYS_IN)[number] | (typeof PLANTED)[number])[]) {
    for (const table of tables) await this.db.deleteFrom(table).where('user_id', '=', userId).execute();
  }

  private update(userId: number, fields: Partial<Omit<UserRow, 'id'>>): Promise<UserRow> {
    return this.db.updateTable('users').set(fields).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
  }
}
