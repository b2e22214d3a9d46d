import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallLimits, Limit, RateLimitSettings } from '../../../settings.ts';

type Counter = (
  request: FastifyRequest,
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>;

/**
 * Counts one attempt of a call against the client's address and, when the call names one,
 * against the account; answers the seconds to wait when either is over its limit.
 */
export type AttemptCheck = (request: FastifyRequest, account?: string) => Promise<number | undefined>;

export interface AttemptLimits {
  signIn: AttemptCheck;
  register: AttemptCheck;
  recovery: AttemptCheck;
}

const COUNTERS_KEPT = 100_000;

/** The account key travels on the request so that the per-account counter can read it. */
const ACCOUNT_KEY = Symbol('attempt-account');
type Keyed = FastifyRequest & { [ACCOUNT_KEY]?: string };

export async function attemptLimits(app: FastifyInstance, settings: RateLimitSettings): Promise<AttemptLimits> {
  // counters only: the calls answer a refusal of their own, in the envelope the app shows
  await app.register(rateLimit, { global: false });
  const counter = (limit: Limit, key: (request: Keyed) => string): Counter =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowSeconds * 1000,
      keyGenerator: key,
      // room for every account and address of a wide attack: an evicted counter starts again at 0
      cache: COUNTERS_KEPT,
    } as Parameters<FastifyInstance['createRateLimit']>[0]) as Counter;
  const check = (limits: CallLimits): AttemptCheck => {
    // an IPv6 client holds a whole /64: counted as one address
    const perAddress = counter(limits.perAddress, (request) => normalizeIP(request.ip, 64));
    const perAccount = counter(limits.perAccount, (request) => request[ACCOUNT_KEY] ?? '');
    return async (request: Keyed, account) => {
      const waits: number[] = [];
      const byAddress = await perAddress(request);
      if (!byAddress.isAllowed && byAddress.isExceeded) waits.push(byAddress.ttlInSeconds);
      if (account) {
        request[ACCOUNT_KEY] = account;
        const byAccount = await perAccount(request);
        if (!byAccount.isAllowed && byAccount.isExceeded) waits.push(byAccount.ttlInSeconds);
      }
      return waits.length > 0 ? Math.max(1, ...waits) : undefined;
    };
  };
  return { signIn: check(settings.signIn), register: check(settings.register), recovery: check(settings.recovery) };
}
