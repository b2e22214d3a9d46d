import type { Database, Statement } from 'better-sqlite3';
import type { UserRecord } from '../../../schemas/replies.ts';

export type Origin = 'Mirvo' | 'Google' | 'Facebook' | 'Apple';

export interface UserRow {
  id: number;
  nombre: string;
  email: string | null;
  origen: string;
  password_hash: string | null;
  onesignal_id: string | null;
  /** Absent while nobody has proven the address (a registration, until a mailed link is used). */
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export type { UserRecord };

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

export class UserRepository {
  private readonly statements: Record<
    | 'byId'
    | 'byEmail'
    | 'byIdentity'
    | 'insert'
    | 'link'
    | 'setPassword'
    | 'setPushId'
    | 'setName'
    | 'setEmail'
    | 'verifyEmail'
    | 'takeOver',
    Statement
  >;
  /** What gets a holder of the account in: its provider links and the addresses it signed in from. */
  private readonly waysIn: Statement[];
  /** What a holder of the account put there: its library and positions. */
  private readonly planted: Statement[];
  private readonly dropPushId: Statement;

  constructor(private readonly db: Database) {
    this.statements = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
      byIdentity: db.prepare(
        'SELECT u.* FROM users u JOIN user_identities i ON i.user_id = u.id WHERE i.provider = ? AND i.subject = ?',
      ),
      insert: db.prepare(
        `INSERT INTO users (nombre, email, origen, password_hash, onesignal_id, email_verified_at, created_at, updated_at)
         VALUES (@nombre, @email, @origen, @passwordHash, @pushId, @verifiedAt, @now, @now)`,
      ),
      link: db.prepare(
        `INSERT INTO user_identities (user_id, provider, subject, email, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (provider, subject) DO NOTHING`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      setPushId: db.prepare('UPDATE users SET onesignal_id = ? WHERE id = ?'),
      setName: db.prepare('UPDATE users SET nombre = ?, updated_at = ? WHERE id = ?'),
      setEmail: db.prepare(
        `UPDATE users SET email = @email, email_verified_at = @verifiedAt, updated_at = @now
         WHERE id = @id AND email IS NULL`,
      ),
      verifyEmail: db.prepare(
        'UPDATE users SET email_verified_at = @now, updated_at = @now WHERE id = @id AND email_verified_at IS NULL',
      ),
      takeOver: db.prepare(
        `UPDATE users SET password_hash = NULL, onesignal_id = NULL, nombre = @nombre, origen = @origen,
         email_verified_at = @now, updated_at = @now WHERE id = @id`,
      ),
    };
    // table names from this list only
    const clear = (tables: string[]) => tables.map((table) => db.prepare(`DELETE FROM ${table} WHERE user_id = ?`));
    this.waysIn = clear(['user_identities', 'known_addresses']);
    this.planted = clear(['biblioteca', 'posiciones']);
    this.dropPushId = db.prepare('UPDATE users SET onesignal_id = NULL WHERE id = ?');
  }

  findById(id: number): UserRow | undefined {
    return this.statements.byId.get(id) as UserRow | undefined;
  }

  findByEmail(email: string): UserRow | undefined {
    return this.statements.byEmail.get(normaliseEmail(email)) as UserRow | undefined;
  }

  findByIdentity(provider: string, subject: string): UserRow | undefined {
    return this.statements.byIdentity.get(provider, subject) as UserRow | undefined;
  }

  create(user: NewUser): UserRow {
    const now = new Date().toISOString();
    const result = this.statements.insert.run({
      nombre: user.nombre,
      email: user.email === null ? null : normaliseEmail(user.email),
      origen: user.origen,
      passwordHash: user.passwordHash,
      pushId: user.pushId ?? null,
      verifiedAt: user.emailVerified && user.email !== null ? now : null,
      now,
    });
    return this.findById(Number(result.lastInsertRowid)) as UserRow;
  }

  /** Records that a provider's account belongs to the user. */
  linkIdentity(userId: number, provider: string, subject: string, email: string | null): void {
    this.statements.link.run(userId, provider, subject, email, new Date().toISOString());
  }

  setPassword(userId: number, passwordHash: string): UserRow {
    this.statements.setPassword.run(passwordHash, new Date().toISOString(), userId);
    return this.findById(userId) as UserRow;
  }

  setPushId(userId: number, pushId: string): void {
    this.statements.setPushId.run(pushId, userId);
  }

  setName(userId: number, nombre: string): void {
    this.statements.setName.run(nombre, new Date().toISOString(), userId);
  }

  /** Gives an account without an address the one a provider has now named (proven or not). */
  fillEmail(userId: number, email: string, verified: boolean): void {
    const now = new Date().toISOString();
    this.statements.setEmail.run({ email: normaliseEmail(email), id: userId, now, verifiedAt: verified ? now : null });
  }

  /** The owner of the address has shown it is theirs (a link mailed to it was used). */
  markEmailVerified(userId: number): void {
    this.statements.verifyEmail.run({ id: userId, now: new Date().toISOString() });
  }

  /**
   * Hands an account whose address nobody had proven to the provider identity that proves it:
   * whatever password it was registered with no longer opens it, nor do the provider accounts
   * linked to it, the device that registered it gets its notifications no more, and what its
   * holder put in the library and the positions is gone.
   */
  takeOver(userId: number, nombre: string, origen: Origin): UserRow {
    return this.transaction(() => {
      for (const clear of [...this.waysIn, ...this.planted]) clear.run(userId);
      this.statements.takeOver.run({ nombre, origen, id: userId, now: new Date().toISOString() });
      return this.findById(userId) as UserRow;
    });
  }

  /**
   * The owner of an address nobody had proven has just proven it (through a mailed link): whoever
   * held the account before gets in no more by a provider link, and its device gets no more
   * notifications. The library and positions stay: they are most likely the owner's own.
   */
  endOtherWaysIn(userId: number): void {
    this.transaction(() => {
      for (const clear of this.waysIn) clear.run(userId);
      this.dropPushId.run(userId);
    });
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
