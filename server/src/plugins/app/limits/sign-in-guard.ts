import type { SignInLimitSettings } from '../../../settings.ts';
import { normaliseEmail } from '../users/user-repository.ts';
import { secondsUntil, type LimitStore } from './limit-store.ts';

/** The sign-in limits, with the per-address one sized. */
export type SignInLimits = Required<Omit<SignInLimitSettings, 'paceMs'>>;

/** How a guarded account's attempts from unknown addresses are spaced. */
export interface Pace {
  /** The spacing at the limit; it doubles with every further wrong password. */
  firstMs: number;
  maxMs: number;
  /** An attempt waits for its turn this long at the most; a later turn is answered "come back". */
  maxWaitMs: number;
}

export function paceOf(firstMs: number): Pace {
  return { firstMs, maxMs: 60 * firstMs, maxWaitMs: 10 * firstMs };
}

/** The account an e-mail address names, as the limits count it. */
export function accountOf(email: unknown): string | undefined {
  return typeof email === 'string' && email.trim() ? `email:${normaliseEmail(email)}` : undefined;
}

export interface SignInAttempt {
  /** The client, as `clientKey` names it. */
  address: string;
  /** The account the attempt names ("email:<address>"), when it names one. */
  account?: string;
}

/** Where the counters live: client addresses may be forgotten under pressure, accounts never. */
export interface GuardStores {
  addresses: LimitStore;
  accounts: LimitStore;
}

/**
 * Throttles password guessing without handing anyone a way to lock a listener out:
 *
 * - one address may try so many sign-ins a minute, against all accounts together;
 * - one address that guesses wrong against one account is refused for that account only;
 * - once an account has met many wrong passwords from everywhere, attempts from addresses that
 *   have never signed into it wait for turns that grow further apart, while its owner's known
 *   addresses go through as before; and a right password is never held against the account.
 *
 * The account's counters count only attempts that were actually tried (whose password was
 * checked), which the hasher's capacity bounds: a flood of other names cannot push them out.
 */
export class SignInGuard {
  constructor(
    private readonly stores: GuardStores,
    private readonly limits: SignInLimits,
    /** Whether the account's owner has signed in from this address before. */
    private readonly isKnown: (account: string, address: string) => Promise<boolean>,
    private readonly pace: Pace = paceOf(1000),
    private readonly clock: { now(): number; sleep(ms: number): Promise<void> } = realClock,
  ) {}

  /**
   * Counts the attempt and decides it: undefined once it may be tried (after waiting for its turn
   * when paced), else the seconds after which to come back.
   */
  async admit({ address, account }: SignInAttempt): Promise<number | undefined> {
    const { perAddress, perAccountAddress, perAccount } = this.limits;
    const byAddress = await this.stores.addresses.hit(`sign-in:${address}`, perAddress.windowSeconds * 1000);
    if (byAddress.count > perAddress.max) return secondsUntil(byAddress.resetAt, this.clock.now());
    if (!account) return undefined;

    const pair = await this.stores.accounts.peek(pairKey(account, address));
    if (pair.count >= perAccountAddress.max) return secondsUntil(pair.resetAt, this.clock.now());
    const failures = await this.stores.accounts.peek(accountKey(account));
    if (failures.count < perAccount.max || (await this.isKnown(account, address))) return undefined;

    const spacing = Math.min(this.pace.firstMs * 2 ** (failures.count - perAccount.max), this.pace.maxMs);
    const turn = await this.stores.accounts.takeTurn(paceKey(account), spacing, this.pace.maxWaitMs);
    if ('retryAt' in turn) return secondsUntil(turn.retryAt, this.clock.now());
    const wait = turn.at - this.clock.now();
    if (wait > 0) await this.clock.sleep(wait);
    return undefined;
  }

  /** A tried attempt whose password was wrong. */
  async failed({ address, account }: SignInAttempt): Promise<void> {
    if (!account) return;
    const window = this.limits.perAccount.windowSeconds * 1000;
    await this.stores.accounts.hit(pairKey(account, address), this.limits.perAccountAddress.windowSeconds * 1000);
    await this.stores.accounts.hit(accountKey(account), window);
  }

  /** A right password: this address is no longer guessing at the account. */
  async succeeded({ address, account }: SignInAttempt): Promise<void> {
    if (account) await this.stores.accounts.forget(pairKey(account, address));
  }
}

const accountKey = (account: string) => `sign-in:${account}`;
const pairKey = (account: string, address: string) => `sign-in:${account}|${address}`;
const paceKey = (account: string) => `sign-in-pace:${account}`;

const realClock = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
