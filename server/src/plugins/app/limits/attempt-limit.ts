import type { CallLimits } from '../../../settings.ts';
import { secondsUntil } from './limit-store.ts';
import type { GuardStores } from './sign-in-guard.ts';

/**
 * A call limited per client address and per account (registrations, recovery mails). The
 * account's count is only touched once the address may go on, so a refused flood of invented
 * names makes no account counters.
 */
export class AttemptLimit {
  constructor(
    private readonly call: string,
    private readonly stores: GuardStores,
    private readonly limits: CallLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt: undefined when it may go on, else the seconds after which to come back. */
  async count(address: string, account?: string): Promise<number | undefined> {
    const { perAddress, perAccount } = this.limits;
    const byAddress = await this.stores.addresses.hit(`${this.call}:${address}`, perAddress.windowSeconds * 1000);
    if (byAddress.count > perAddress.max) return secondsUntil(byAddress.resetAt, this.now());
    if (!account) return undefined;
    const byAccount = await this.stores.accounts.hit(`${this.call}:${account}`, perAccount.windowSeconds * 1000);
    return byAccount.count > perAccount.max ? secondsUntil(byAccount.resetAt, this.now()) : undefined;
  }
}
