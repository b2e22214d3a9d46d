import { ACCOUNT_MESSAGES as M } from '../../../schemas/messages.ts';
import { ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import type { IdentityVerifier, VerifiedIdentity } from '../identity/identity-verifier.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { SessionStore } from '../sessions/session-store.ts';
import type { PasswordHasher } from './password-hasher.ts';
import type { PasswordResetStore } from './password-reset-store.ts';
import type { UserRepository, UserRow } from './user-repository.ts';
import { createLogger } from '../../../logging/logger.ts';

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

const REGISTRATION_RULES = { short: M.PASSWORD_SHORT, digit: M.PASSWORD_NO_DIGIT, capital: M.PASSWORD_NO_CAPITAL };
const CHANGE_RULES = {
  short: M.NEW_PASSWORD_SHORT,
  digit: M.NEW_PASSWORD_NO_DIGIT,
  capital: M.NEW_PASSWORD_NO_CAPITAL,
};

/** The registration rules: at least 8 characters, a digit and an unaccented capital letter. */
export function registrationPasswordProblem(
  password: string,
  messages: Record<'short' | 'digit' | 'capital', string> = REGISTRATION_RULES,
): string | undefined {
  if (password.length < 8) return messages.short;
  if (!/[0-9]/.test(password)) return messages.digit;
  if (!/[A-Z]/.test(password)) return messages.capital;
  return undefined;
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** Sign-in, registration, provider sign-in, password change and recovery, over the stores. */
export class AccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly sessions: SessionStore,
    private readonly resets: PasswordResetStore,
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
    const user = this.users.findByEmail(email);
    // checked even for an unknown address, so that the answer takes as long either way
    const { matches, stale } = await this.hasher.verify(password, user?.password_hash, client);
    if (!user || !matches) return wrongGuess(M.LOGIN_FAILED);
    // a hash of an older cost is replaced while the password is at hand
    if (stale) this.users.setPassword(user.id, await this.hasher.hash(password, client));
    this.keepPushId(user.id, fields.onesignal_id);
    return { user };
  }

  async register(fields: Fields, client: string): Promise<AccountResult> {
    const nombre = typeof fields.nombre === 'string' ? fields.nombre.trim() : '';
    const { email, password, password_confirmation: confirmation } = fields;
    if (!nombre) return refuse(ENVELOPE_CODE.INVALID, M.NAME_REQUIRED);
    if (!isEmail(email)) return refuse(ENVELOPE_CODE.INVALID, M.EMAIL_INVALID);
    if (typeof password !== 'string') return refuse(ENVELOPE_CODE.INVALID, M.PASSWORD_SHORT);
    const problem = registrationPasswordProblem(password);
    if (problem) return refuse(ENVELOPE_CODE.INVALID, problem);
    if (confirmation !== password) return refuse(ENVELOPE_CODE.INVALID, M.PASSWORD_MISMATCH);
    if (this.users.findByEmail(email)) return refuse(ENVELOPE_CODE.TAKEN, M.EMAIL_TAKEN);
    const passwordHash = await this.hasher.hash(password, client);
    try {
      return { user: this.users.create({ nombre, email, origen: 'Mirvo', passwordHash }) };
    } catch (error) {
      // two registrations of the same address at once: the second meets the unique index
      if (this.users.findByEmail(email)) return refuse(ENVELOPE_CODE.TAKEN, M.EMAIL_TAKEN);
      throw error;
    }
  }

  /** Finds or creates the account of an identity that the provider's credential proves. */
  async providerSignIn(fields: Fields): Promise<AccountResult> {
    const origen = fields.origen;
    if (typeof origen !== 'string' || !(PROVIDERS as readonly string[]).includes(origen))
      return refuse(ENVELOPE_CODE.INVALID, M.ORIGIN_UNKNOWN);
    const identity = await this.identity.verify(origen, fields.token);
    if (!identity) return refuse(ENVELOPE_CODE.UNPROVEN, M.IDENTITY_UNPROVEN);
    const typedName = typeof fields.nombre === 'string' ? fields.nombre.trim() : '';
    const user = this.users.transaction(() => {
      const known = this.users.findByIdentity(identity.provider, identity.subject);
      if (known) {
        if (!known.nombre && typedName) this.users.setName(known.id, typedName);
        if (!known.email && identity.email && !this.users.findByEmail(identity.email))
          this.users.fillEmail(known.id, identity.email);
        return this.users.findById(known.id) ?? known;
      }
      const name = typedName || identity.name || identity.email?.split('@')[0] || 'Oyente';
      const byEmail = identity.email ? this.users.findByEmail(identity.email) : undefined;
      const account = byEmail
        ? this.joinByAddress(byEmail, identity, name)
        : this.users.create({
            nombre: name,
            email: identity.email,
            origen: identity.provider,
            passwordHash: null,
            emailVerified: true,
          });
      this.users.linkIdentity(account.id, identity.provider, identity.subject, identity.email);
      return account;
    });
    this.keepPushId(user.id, fields.onesignal_id);
    return { user };
  }

  /**
   * The provider proves an address that an account already holds. An account whose address was
   * proven before is simply joined; one whose address nobody has proven (anyone may register any
   * address) becomes the provider identity's: its password and every open session end, so that
   * whoever registered it can no longer get in.
   */
  private joinByAddress(account: UserRow, identity: VerifiedIdentity, name: string): UserRow {
    if (account.email_verified_at) return account;
    this.sessions.endAllOf(account.id);
    this.resets.revokeAllOf(account.id);
    return this.users.takeOver(account.id, name, identity.provider);
  }

  async changePassword(user: UserRow, fields: Fields, client: string): Promise<AccountResult> {
    const { old_password: oldPassword, password, password_confirmation: confirmation } = fields;
    if (!user.password_hash) return refuse(ENVELOPE_CODE.INVALID, M.NO_PASSWORD);
    if (typeof oldPassword !== 'string') return refuse(ENVELOPE_CODE.WRONG_CREDENTIALS, M.OLD_PASSWORD_WRONG);
    if (!(await this.hasher.verify(oldPassword, user.password_hash, client)).matches)
      return wrongGuess(M.OLD_PASSWORD_WRONG);
    if (typeof password !== 'string') return refuse(ENVELOPE_CODE.INVALID, M.NEW_PASSWORD_SHORT);
    const problem = registrationPasswordProblem(password, CHANGE_RULES);
    if (problem) return refuse(ENVELOPE_CODE.INVALID, problem);
    if (confirmation !== password) return refuse(ENVELOPE_CODE.INVALID, M.PASSWORD_MISMATCH);
    const passwordHash = await this.hasher.hash(password, client);
    return {
      user: this.users.transaction(() => {
        this.resets.revokeAllOf(user.id);
        return this.users.setPassword(user.id, passwordHash);
      }),
    };
  }

  /**
   * Sends a one-time reset link to a registered e-mail account. The caller answers the same
   * whatever happens here, so the mail goes out in the background.
   */
  requestPasswordReset(email: unknown): void {
    if (!isEmail(email)) return;
    const user = this.users.findByEmail(email);
    if (!user || !user.password_hash || !user.email) return;
    const token = this.resets.create(user.id);
    const link = `${this.publicUrl}password/reset?token=${encodeURIComponent(token)}`;
    void this.mailer
      .send({
        to: user.email,
        subject: 'Recupera tu contraseña de Mirvo',
        text: `Hola ${user.nombre}:\n\nPara elegir una contraseña nueva abre este enlace (vale una sola vez y vence pronto):\n\n${link}\n\nSi no pediste este cambio, ignora este mail.\n\nMirvo`,
      })
      .catch((error: unknown) =>
        log.error('the recovery mail could not be sent', error instanceof Error ? error.message : error),
      );
  }

  isResetTokenLive(token: string): boolean {
    return this.resets.userOf(token) !== undefined;
  }

  /** Sets a new password through a reset link; the link is spent by its first successful use. */
  async resetPassword(
    token: string,
    password: string,
    confirmation: string,
    client: string,
  ): Promise<{ ok: true; userId: number } | { problem: string } | { expired: true }> {
    const userId = this.resets.userOf(token);
    if (userId === undefined) return { expired: true };
    const problem =
      registrationPasswordProblem(password) ?? (confirmation === password ? undefined : M.PASSWORD_MISMATCH);
    if (problem) return { problem };
    const passwordHash = await this.hasher.hash(password, client);
    const spent = this.users.transaction(() => {
      if (!this.resets.spend(token)) return false;
      this.resets.revokeAllOf(userId);
      this.users.setPassword(userId, passwordHash);
      // the link reached the owner of the address
      this.users.markEmailVerified(userId);
      return true;
    });
    return spent ? { ok: true, userId } : { expired: true };
  }

  /** The app sends the push service's device id, or the number 1 when it has none yet. */
  private keepPushId(userId: number, pushId: unknown): void {
    if (typeof pushId === 'string' && pushId.trim() && pushId.length <= 200)
      this.users.setPushId(userId, pushId.trim());
  }
}
