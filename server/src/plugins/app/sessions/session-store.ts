import { createHash, randomBytes } from 'node:crypto';
import type { Db, NoticeListener, Notices } from '../../../database/data-store.ts';

export const SESSION_COOKIE = 'mirvo_session';

/** Tokens are kept only as their SHA-256. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// A session's expiry moves forward with use, at most this often, to spare a write on every call.
const SLIDE_EVERY_SECONDS = 3600;

/**
 * A session looked up is taken from memory for this long at the most, and only while the notices
 * of ended sessions come through: one ended on another instance is forgotten here as soon as its
 * notice arrives (within milliseconds), and this bounds the wait should one be lost all the same.
 */
const SESSION_KEPT_MS = 30_000;
const SESSIONS_KEPT = 100_000;

interface KnownSession {
  userId: number;
  lastUsedAt: number;
  expiresAt: number;
  /** When it was read (ms). */
  at: number;
}

/**
 * The sessions this instance has looked up lately, on a database that several instances share:
 * each call made for a listener would otherwise read its session first. A notice on the
 * `sessions` channel ("token:<hash>" or "user:<id>") makes every instance forget what ended, and
 * while notices do not come through nothing is taken from memory.
 */
export class SessionMemory {
  private readonly byToken = new Map<string, KnownSession>();
  private readonly byUser = new Map<number, Set<string>>();
  private readonly listener: NoticeListener;
  /** Counts what was forgotten, so that a lookup under way when a notice comes is not kept. */
  private forgets = 0;

  constructor(readonly notices: Notices) {
    this.listener = notices.listen(SESSIONS_CHANNEL, (payload) => this.heard(payload));
  }

  get(hash: string): KnownSession | undefined {
    const known = this.byToken.get(hash);
    if (!known || !this.listener.heard() || Date.now() - known.at >= SESSION_KEPT_MS) return undefined;
    return known;
  }

  /** What a lookup starting now hands to `keep`. */
  mark(): number {
    return this.forgets;
  }

  keep(hash: string, session: KnownSession, mark: number): void {
    if (mark !== this.forgets || !this.listener.heard()) return;
    this.forgetToken(hash);
    if (this.byToken.size >= SESSIONS_KEPT) this.forgetToken(this.byToken.keys().next().value!);
    this.byToken.set(hash, session);
    const tokens = this.byUser.get(session.userId) ?? new Set<string>();
    tokens.add(hash);
    this.byUser.set(session.userId, tokens);
  }

  /** Forgets here at once; the notice tells the other instances. */
  forget(what: { token: string } | { userId: number }): void {
    this.forgets += 1;
    if ('token' in what) this.forgetToken(what.token);
    else for (const hash of this.byUser.get(what.userId) ?? []) this.forgetToken(hash);
  }

  close(): void {
    this.listener.close();
  }

  private heard(payload: string | undefined): void {
    const [kind, value = ''] = payload?.split(':') ?? [];
    if (kind === 'token') return this.forget({ token: value });
    if (kind === 'user' && /^\d+$/.test(value)) return this.forget({ userId: Number(value) });
    // notices may have been missed: nothing known is trusted any more
    this.forgets += 1;
    this.byToken.clear();
    this.byUser.clear();
  }

  private forgetToken(hash: string): void {
    const known = this.byToken.get(hash);
    if (!known) return;
    this.byToken.delete(hash);
    const tokens = this.byUser.get(known.userId);
    tokens?.delete(hash);
    if (tokens?.size === 0) this.byUser.delete(known.userId);
  }
}

const SESSIONS_CHANNEL = 'sessions';

/**
 * Server sessions: a random token handed to the client, its hash and its owner kept in the
 * database, so that every instance knows every session. With several instances (`memory`), each
 * keeps the sessions it looked up lately, and an ended session is forgotten by all of them.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly maxPerUser: number,
    private readonly memory?: SessionMemory,
  ) {}

  /** The same store inside a transaction. */
  in(db: Db): SessionStore {
    return new SessionStore(db, this.ttlSeconds, this.maxPerUser, this.memory);
  }

  /**
   * Opens a session for the user and returns its token (the only time the token exists in the
   * clear). Expired sessions go, and so do the user's oldest beyond the cap.
   */
  async open(userId: number): Promise<string> {
    const token = newToken();
    const now = nowSeconds();
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: tokenHash(token),
        created_at: now,
        last_used_at: now,
        expires_at: now + this.ttlSeconds,
      })
      .execute();
    const dropped = await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where(
        'id',
        'not in',
        this.db
          .selectFrom('sessions')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(this.maxPerUser),
      )
      .executeTakeFirst();
    if (dropped.numDeletedRows > 0n) await this.ended({ userId });
    return token;
  }

  /** The user whose live session this token opens, or undefined. */
  async userOf(token: string): Promise<number | undefined> {
    const hash = tokenHash(token);
    let session = this.memory?.get(hash);
    if (!session) {
      const mark = this.memory?.mark() ?? 0;
      const at = Date.now();
      const row = await this.db
        .selectFrom('sessions')
        .select(['user_id', 'last_used_at', 'expires_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst();
      if (!row) return undefined;
      session = { userId: row.user_id, lastUsedAt: row.last_used_at, expiresAt: row.expires_at, at };
      this.memory?.keep(hash, session, mark);
    }
    const now = nowSeconds();
    if (session.expiresAt <= now) return undefined;
    if (now - session.lastUsedAt >= SLIDE_EVERY_SECONDS) {
      await this.db
        .updateTable('sessions')
        .set({ last_used_at: now, expires_at: now + this.ttlSeconds })
        .where('token_hash', '=', hash)
        .execute();
      session.lastUsedAt = now;
      session.expiresAt = now + this.ttlSeconds;
    }
    return session.userId;
  }

  async end(token: string): Promise<void> {
    const hash = tokenHash(token);
    await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    await this.ended({ token: hash });
  }

  /** Ends every session of the user, on every device: a new password shuts out the old ones. */
  async endAllOf(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await this.ended({ userId });
  }

  /** Forgets the ended sessions here, and tells the other instances (once a transaction commits). */
  private async ended(what: { token: string } | { userId: number }): Promise<void> {
    if (!this.memory) return;
    this.memory.forget(what);
    const payload = 'token' in what ? `token:${what.token}` : `user:${what.userId}`;
    await this.memory.notices.announce(this.db, SESSIONS_CHANNEL, payload);
  }
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
