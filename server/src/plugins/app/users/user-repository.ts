import type { Database, Statement } from 'better-sqlite3';

export type Origin = 'Mirvo' | 'Google' | 'Facebook' | 'Apple';

export interface UserRow {
  id: number;
  nombre: string;
  email: string | null;
  origen: string;
  password_hash: string | null;
  onesignal_id: string | null;
  created_at: string;
  updated_at: string;
}

/** The user record that replies carry: never a password hash. */
export interface UserRecord {
  id: number;
  nombre: string;
  email: string | null;
  origen: string;
  created_at: string;
  updated_at: string;
  session_token?: string;
}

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
}

export class UserRepository {
  private readonly statements: Record<
    'byId' | 'byEmail' | 'byIdentity' | 'insert' | 'link' | 'setPassword' | 'setPushId' | 'setName' | 'setEmail',
    Statement
  >;

  constructor(private readonly db: Database) {
    this.statements = {
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
      byIdentity: db.prepare(
        'SELECT u.* FROM users u JOIN user_identities i ON i.user_id = u.id WHERE i.provider = ? AND i.subject = ?',
      ),
      insert: db.prepare(
        `INSERT INTO users (nombre, email, origen, password_hash, onesignal_id, created_at, updated_at)
         VALUES (@nombre, @email, @origen, @passwordHash, @pushId, @now, @now)`,
      ),
      link: db.prepare(
        `INSERT INTO user_identities (user_id, provider, subject, email, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (provider, subject) DO NOTHING`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      setPushId: db.prepare('UPDATE users SET onesignal_id = ? WHERE id = ?'),
      setName: db.prepare('UPDATE users SET nombre = ?, updated_at = ? WHERE id = ?'),
      setEmail: db.prepare('UPDATE users SET email = ?, updated_at = ? WHERE id = ? AND email IS NULL'),
    };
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
    const result = this.statements.insert.run({
      nombre: user.nombre,
      email: user.email === null ? null : normaliseEmail(user.email),
      origen: user.origen,
      passwordHash: user.passwordHash,
      pushId: user.pushId ?? null,
      now: new Date().toISOString(),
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

  /** Gives an account without an address the one a provider has now proven. */
  fillEmail(userId: number, email: string): void {
    this.statements.setEmail.run(normaliseEmail(email), new Date().toISOString(), userId);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
