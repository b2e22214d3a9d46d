import { ACCOUNT_MESSAGES as M } from '../../../schemas/messages.ts';
import { ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import type { DataStore, Db } from '../../../database/data-store.ts';
import { createLogger } from '../../../logging/logger.ts';
import type { IdentityVerifier, VerifiedIdentity } from '../identity/identity-verifier.ts';
import { addressProofMail, noAccountMail, passwordLinkMail, takenOverMail } from '../mail/account-mails.ts';
import type { Mail, Mailer } from '../mail/mailer.ts';
import type { SessionStore } from '../sessions/session-store.ts';
import type { OneTimeLinks } from './one-time-links.ts';
import type { PasswordHasher } from './password-hasher.ts';
import { normaliseEmail, type UserRepository, type UserRow } from './user-repository.ts';

const log = createLogger('accounts');

/**
 * The outcome of an account call: the user signed in, or a refusal for the app to show, which
 * says when it answers a password that was checked and wrong (a guess, for the limits).
 */
export type AccountResult = { user: UserRow } | { refusal: { code: number; message: string; guessed?: boolean } };

const refuse = (code: number, message: string): AccountResult => ({ refusal: { code, message } });
const wrongGuess = (message: string): AccountResult => ({
  refusal: { code: ENVELOPE_CODE.WRONG_CREDENTIALS, message, guessed: true },
});

type Fields = Record<string, unknown>;

export const PROVIDERS = ['Google', 'Facebook', 'Apple'] as const;

/** Longest name, in characters: a full name fits, a page of text does not. */
export const MAX_NAME = 100;
/** Longest password, in characters: longer than any a listener types, short enough to hash at once. */
export const MAX_PASSWORD = 128;
/** A mail a reply waits for is given up after this (and the reply then claims none was sent). */
const MAIL_WAIT_MS = 15_000;

const REGISTRATION_RULES = { short: M.PASSWORD_SHORT, digit: M.PASSWORD_NO_DIGIT, capital: M.PASSWORD_NO_CAPITAL };
const CHANGE_RULES = {
  short: M.NEW_PASSWORD_SHORT,
  digit: M.NEW_PASSWORD_NO_DIGIT,
  capital: M.NEW_PASSWORD_NO_CAPITAL,
};

/** The registration rules: 8 to 128 characters, a digit and an unaccented capital letter. */
export function registrationPasswordProblem(
  password: string,
  messages: Record<'short' | 'digit' | 'capital', string> = REGISTRATION_RULES,
): string | undefined {
  if (password.length < 8) return messages.short;
  if (length(password) > MAX_PASSWORD) return M.PASSWORD_TOO_LONG;
  if (!/[0-9]/.test(password)) return messages.digit;
  if (!/[A-Z]/.test(password)) return messages.capital;
  return undefined;
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** Characters as a reader counts them (an emoji is one). */
function length(text: string): number {
  return [...text].length;
}

/** A provider's name as the account keeps it: the provider wrote it, so it is cut rather than refused. */
function shortened(name: string | null): string {
  return name ? [...name.trim()].slice(0, MAX_NAME).join('') : '';
}

export interface AccountLinks {
  resets: OneTimeLinks;
  /** Links that prove an account's address is its holder's. */
  proofs: OneTimeLinks;
}

/** The locks that keep two instances from changing one account at once. */
const accountLock = (email: string) => `account:${normaliseEmail(email)}`;
export const userLock = (userId: number) => `user:${userId}`;
const identityLock = (identity: VerifiedIdentity) => `identity:${identity.provider}:${identity.subject}`;

/** Sign-in, registration, provider sign-in, password change and recovery, over the stores. */
export class AccountService {
  constructor(
    private readonly store: DataStore,
    private readonly users: UserRepository,
    private readonly sessions: SessionStore,
    private readonly links: AccountLinks,
    private readonly hasher: PasswordHasher,
    private readonly identity: IdentityVerifier,
    private readonly mailer: Mailer,
    private readonly publicUrl: string,
  ) {}

  /** `client` is the caller's address as the limits count it: hashes are served client by client. */
  async login(fields: Fields, client: string): Promise<AccountResult> {
    const { email, password } = fields;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      return refuse(ENVELOPE_CODE.WRONG_CREDENTIALS, M.LOGIN_MISSING);
    }
    // no account has a password that long: nothing to hash
    if (length(password) > MAX_PASSWORD) return refuse(ENVELOPE_CODE.WRONG_CREDENTIALS, M.LOGIN_FAILED);
    const user = await this.users.findByEmail(email);
    // checked even for an unknown address, so that the answer takes as long either way
    const { matches, stale } = await this.hasher.verify(password, user?.password_hash, client);
    if (!user || !matches) return wrongGuess(M.LOGIN_FAILED);
    // a hash of an older cost is replaced while the password is at hand
    if (stale) await this.users.setPassword(user.id, await this.hasher.hash(password, client));
    await this.keepPushId(user.id, fields.onesignal_id);
    return { user };
  }

  /**
   * Creates an e-mail account and signs it in at once; a mail asks its holder to prove the
   * address, which until then another sign-in that proves it may take the account from them.
   */
  async register(fields: Fields, client: string): Promise<AccountResult> {
    const nombre = typeof fields.nombre === 'string' ? fields.nombre.trim() : '';
    const { email, password, password_confirmation: confirmation } = fields;
    if (!nombre) return refuse(ENVELOPE_CODE.INVALID, M.NAME_REQUIRED);
    if (length(nombre) > MAX_NAME) return refuse(ENVELOPE_CODE.INVALID, M.NAME_TOO_LONG);
    if (!isEmail(email)) return refuse(ENVELOPE_CODE.INVALID, M.EMAIL_INVALID);
    if (typeof password !== 'string') return refuse(ENVELOPE_CODE.INVALID, M.PASSWORD_SHORT);
    const problem = registrationPasswordProblem(password);
    if (problem) return refuse(ENVELOPE_CODE.INVALID, problem);
    if (confirmation !== password) return refuse(ENVELOPE_CODE.INVALID, M.PASSWORD_MISMATCH);
    if (await this.users.findByEmail(email)) return refuse(ENVELOPE_CODE.TAKEN, M.EMAIL_TAKEN);
    const passwordHash = await this.hasher.hash(password, client);
    // two registrations of the same address at once, on any instance: the second finds the first
    const user = await this.store.write(
      async (trx) => {
        const users = this.users.in(trx);
        if (await users.findByEmail(email)) return undefined;
        return users.create({ nombre, email, origen: 'Mirvo', passwordHash });
      },
      [accountLock(email)],
    );
    if (!user) return refuse(ENVELOPE_CODE.TAKEN, M.EMAIL_TAKEN);
    await this.askToProveAddress(user);
    return { user };
  }

  /** Finds or creates the account of an identity that the provider's credential proves. */
  async providerSignIn(fields: Fields): Promise<AccountResult> {
    const origen = fields.origen;
    if (typeof origen !== 'string' || !(PROVIDERS as readonly string[]).includes(origen))
      return refuse(ENVELOPE_CODE.INVALID, M.ORIGIN_UNKNOWN);
    const typedName = typeof fields.nombre === 'string' ? fields.nombre.trim() : '';
    if (length(typedName) > MAX_NAME) return refuse(ENVELOPE_CODE.INVALID, M.NAME_TOO_LONG);
    const identity = await this.identity.verify(origen, fields.token, fields.nonce);
    if (!identity) return refuse(ENVELOPE_CODE.UNPROVEN, M.IDENTITY_UNPROVEN);

    // the identity and its address each held: the same sign-in on two instances makes one account
    const locks = [identityLock(identity), ...(identity.email ? [accountLock(identity.email)] : [])];
    type Outcome = { user: UserRow; mail?: Mail; created?: true } | 'taken';
    const outcome = await this.store.write(async (trx): Promise<Outcome> => {
      const users = this.users.in(trx);
      const known = await users.findByIdentity(identity.provider, identity.subject);
      if (known) {
        if (!known.nombre && typedName) await users.setName(known.id, typedName);
        if (!known.email && identity.email && !(await users.findByEmail(identity.email)))
          await users.fillEmail(known.id, identity.email, identity.emailVerified);
        return { user: (await users.findById(known.id)) ?? known };
      }
      const name = typedName || shortened(identity.name) || identity.email?.split('@')[0] || 'Oyente';
      const holder = identity.email ? await users.findByEmail(identity.email) : undefined;
      if (holder) {
        // an address the provider does not vouch for proves nothing about the account holding it
        if (!identity.emailVerified) return 'taken';
        const joined = await this.joinByAddress(trx, holder, identity, name);
        await users.linkIdentity(joined.user.id, identity.provider, identity.subject, identity.email);
        return joined;
      }
      const user = await users.create({
        nombre: name,
        email: identity.email,
        origen: identity.provider,
        passwordHash: null,
        emailVerified: identity.emailVerified,
      });
      await users.linkIdentity(user.id, identity.provider, identity.subject, identity.email);
      return { user, created: true };
    }, locks);
    if (outcome === 'taken') return refuse(ENVELOPE_CODE.TAKEN, M.EMAIL_HELD_UNVERIFIED);
    const { user, mail, created } = outcome;
    if (mail) this.sendInBackground(mail, 'the mail about a taken-over account');
    if (created && !user.email_verified_at) await this.askToProveAddress(user);
    await this.keepPushId(user.id, fields.onesignal_id);
    return { user };
  }

  /**
   * The provider proves an address that an account already holds. An account whose address was
   * proven before is joined, and keeps its password, name and data. One whose address nobody has
   * proven (anyone may register any address) becomes the provider identity's: its password, its
   * sessions, its other sign-in ways and what it planted in the library and positions go, so that
   * whoever registered it can no longer get in, and the address is told what happened.
   */
  private async joinByAddress(
    trx: Db,
    account: UserRow,
    identity: VerifiedIdentity,
    name: string,
  ): Promise<{ user: UserRow; mail?: Mail }> {
    if (account.email_verified_at) return { user: account };
    await this.sessions.in(trx).endAllOf(account.id);
    await this.links.resets.in(trx).revokeAllOf(account.id);
    await this.links.proofs.in(trx).revokeAllOf(account.id);
    const user = await this.users.in(trx).takeOver(account.id, name, identity.provider);
    return { user, mail: takenOverMail(user.email ?? '', user.nombre, identity.provider) };
  }

  async changePassword(user: UserRow, fields: Fields, client: string): Promise<AccountResult> {
    const { old_password: oldPassword, password, password_confirmation: confirmation } = fields;
    if (!user.password_hash) return refuse(ENVELOPE_CODE.INVALID, M.NO_PASSWORD);
    if (typeof oldPassword !== 'string' || length(oldPassword) > MAX_PASSWORD)
      return refuse(ENVELOPE_CODE.WRONG_CREDENTIALS, M.OLD_PASSWORD_WRONG);
    if (!(await this.hasher.verify(oldPassword, user.password_hash, client)).matches)
      return wrongGuess(M.OLD_PASSWORD_WRONG);
    if (typeof password !== 'string') return refuse(ENVELOPE_CODE.INVALID, M.NEW_PASSWORD_SHORT);
    const problem = registrationPasswordProblem(password, CHANGE_RULES);
    if (problem) return refuse(ENVELOPE_CODE.INVALID, problem);
    if (confirmation !== password) return refuse(ENVELOPE_CODE.INVALID, M.PASSWORD_MISMATCH);
    const passwordHash = await this.hasher.hash(password, client);
    return {
      user: await this.store.write(
        async (trx) => {
          await this.links.resets.in(trx).revokeAllOf(user.id);
          return this.users.in(trx).setPassword(user.id, passwordHash);
        },
        [userLock(user.id)],
      ),
    };
  }

  /**
   * Mails the address what recovery can do for it: a one-time link that sets a new password (or
   * the first one, for an account that signs in through a provider), or word that no account
   * holds it. Every address gets a mail, so the reply tells nobody whether it is registered, and
   * true is answered only once the mail is on its way.
   */
  async requestPasswordReset(email: unknown): Promise<boolean> {
    if (!isEmail(email)) return false;
    const user = await this.users.findByEmail(email);
    let mail: Mail;
    if (user?.email) {
      const token = await this.newLink(this.links.resets, user.id);
      const link = `${this.publicUrl}password/reset?token=${encodeURIComponent(token)}`;
      mail = passwordLinkMail(user.email, user.nombre, link, user.password_hash !== null);
    } else {
      mail = noAccountMail(email.trim());
    }
    return this.sendAndWait(mail, 'the recovery mail');
  }

  async isResetTokenLive(token: string): Promise<boolean> {
    return (await this.links.resets.userOf(token)) !== undefined;
  }

  /** Sets a new password through a reset link; the link is spent by its first successful use. */
  async resetPassword(
    token: string,
    password: string,
    confirmation: string,
    client: string,
  ): Promise<{ ok: true; userId: number } | { problem: string } | { expired: true }> {
    const userId = await this.links.resets.userOf(token);
    if (userId === undefined) return { expired: true };
    const problem =
      registrationPasswordProblem(password) ?? (confirmation === password ? undefined : M.PASSWORD_MISMATCH);
    if (problem) return { problem };
    const passwordHash = await this.hasher.hash(password, client);
    const spent = await this.store.write(
      async (trx) => {
        const [resets, users] = [this.links.resets.in(trx), this.users.in(trx)];
        if (!(await resets.spend(token))) return false;
        await resets.revokeAllOf(userId);
        if (!(await users.findById(userId))?.email_verified_at) await users.endOtherWaysIn(userId);
        await users.setPassword(userId, passwordHash);
        // the link reached the owner of the address
        await users.markEmailVerified(userId);
        return true;
      },
      [userLock(userId)],
    );
    return spent ? { ok: true, userId } : { expired: true };
  }

  /** Marks the address proven through a link of "Confirma tu correo"; false for a spent or unknown link. */
  proveAddress(token: string): Promise<boolean> {
    return this.store.write(async (trx) => {
      const proofs = this.links.proofs.in(trx);
      const userId = await proofs.userOf(token);
      if (userId === undefined || !(await proofs.spend(token))) return false;
      await this.users.in(trx).markEmailVerified(userId);
      return true;
    });
  }

  /** A new link of the user's; the one mailed before stops working, on every instance. */
  private newLink(links: OneTimeLinks, userId: number): Promise<string> {
    return this.store.write((trx) => links.in(trx).create(userId), [userLock(userId)]);
  }

  private async askToProveAddress(user: UserRow): Promise<void> {
    if (!user.email) return;
    const token = await this.newLink(this.links.proofs, user.id);
    const link = `${this.publicUrl}email/confirm?token=${encodeURIComponent(token)}`;
    this.sendInBackground(addressProofMail(user.email, user.nombre, link), 'the address proof mail');
  }

  private sendInBackground(mail: Mail, what: string): void {
    void this.mailer
      .send(mail)
      .catch((error: unknown) =>
        log.error(`${what} could not be sent`, error instanceof Error ? error.message : error),
      );
  }

  private async sendAndWait(mail: Mail, what: string): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer from the mail server')), MAIL_WAIT_MS);
    });
    try {
      await Promise.race([this.mailer.send(mail), late]);
      return true;
    } catch (error) {
      log.error(`${what} could not be sent`, error instanceof Error ? error.message : error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The app sends the push service's device id, or the number 1 when it has none yet. */
  private async keepPushId(userId: number, pushId: unknown): Promise<void> {
    if (typeof pushId === 'string' && pushId.trim() && pushId.length <= 200)
      await this.users.setPushId(userId, pushId.trim());
  }
}
