import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import type { HashCost, PasswordHashSettings } from '../../../settings.ts';
import { FairQueue, QueueFullError } from './fair-queue.ts';

const KEY_LENGTH = 64;

/** scrypt parameters: `standard` is one of OWASP's minimum configurations (16 MiB a hash). */
export const HASH_COSTS: Record<HashCost, ScryptCost> = {
  standard: { N: 2 ** 14, r: 8, p: 5 },
  low: { N: 2 ** 10, r: 8, p: 1 },
};

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Every thread is busy and the client's share of the queue is full: the caller answers "try again". */
export { QueueFullError as HasherBusyError };

/** Whom a hash is done for: its client address (`clientKey`), so that clients are served in turn. */
export type HashClient = string;

/** A hash may wait this long for a thread when the queue is sized from the measured capacity. */
const QUEUE_WAIT_S = 20;
const MIN_QUEUE = 32;

export interface Verification {
  matches: boolean;
  /** The stored hash was made with other parameters than today's: hash the password again. */
  stale: boolean;
}

/**
 * Hashes and checks passwords ("scrypt$N$r$p$salt$hash", a fresh random salt per password) on
 * threads of its own. Waiting hashes are served client by client in turn, with a bounded share
 * each: a flood from many addresses delays a listener's sign-in by a round, it does not refuse it.
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly cost: ScryptCost;
  private readonly dummyHash: string;
  private queue: FairQueue;
  /** Hashes a second all threads together, once `measureCapacity` has run. */
  capacity = 0;

  constructor(private readonly settings: PasswordHashSettings) {
    this.cost = HASH_COSTS[settings.cost];
    this.pool = new Piscina({
      filename: new URL('./scrypt-worker.js', import.meta.url).href,
      minThreads: 0,
      maxThreads: settings.threads,
      // the fair queue in front never hands the pool more than it has threads
      maxQueue: settings.threads,
      idleTimeout: 30_000,
    });
    this.queue = this.queueOf(settings.queue ?? MIN_QUEUE);
    // Checked against when the account is unknown, so that both answers take the same time.
    this.dummyHash = format(this.cost, Buffer.alloc(16), Buffer.alloc(KEY_LENGTH));
  }

  /** Hashes that may wait for a thread, all clients together. */
  get queueLimit(): number {
    return this.settings.queue ?? Math.max(MIN_QUEUE, Math.ceil(this.capacity * QUEUE_WAIT_S));
  }

  /**
   * Times a few hashes on every thread (after one each to start the threads) and sizes the queue
   * from it, unless the settings fix it. Answers hashes a second.
   */
  async measureCapacity(): Promise<number> {
    const salt = randomBytes(16);
    const round = (count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, i) => this.derive('measure', salt, KEY_LENGTH, this.cost, `measure-${i}`)),
      );
    await round(this.settings.threads);
    const started = performance.now();
    await round(this.settings.threads * 2);
    const seconds = Math.max((performance.now() - started) / 1000, 1e-6);
    this.capacity = (this.settings.threads * 2) / seconds;
    this.queue = this.queueOf(this.queueLimit);
    return this.capacity;
  }

  async hash(password: string, client: HashClient): Promise<string> {
    const salt = randomBytes(16);
    return format(this.cost, salt, await this.derive(password, salt, KEY_LENGTH, this.cost, client));
  }

  /** Compares in constant time; a missing or unreadable stored hash never matches. */
  async verify(password: string, stored: string | null | undefined, client: HashClient): Promise<Verification> {
    const parsed = parse(stored ?? this.dummyHash);
    if (!parsed) return { matches: false, stale: false };
    let key: Buffer;
    try {
      key = await this.derive(password, parsed.salt, parsed.hash.length, parsed.cost, client);
    } catch (error) {
      if (error instanceof QueueFullError) throw error;
      return { matches: false, stale: false };
    }
    const matches = timingSafeEqual(key, parsed.hash) && stored !== null && stored !== undefined;
    const { N, r, p } = parsed.cost;
    return { matches, stale: N !== this.cost.N || r !== this.cost.r || p !== this.cost.p };
  }

  close(): Promise<void> {
    return this.pool.close({ force: true });
  }

  private queueOf(total: number): FairQueue {
    return new FairQueue({ concurrency: this.settings.threads, total, perClient: this.settings.queuePerAddress });
  }

  private async derive(
    password: string,
    salt: Buffer,
    keyLength: number,
    cost: ScryptCost,
    client: HashClient,
  ): Promise<Buffer> {
    const key = (await this.queue.run(client, () =>
      this.pool.run({ password: password.normalize('NFC'), salt, keyLength, ...cost }),
    )) as Uint8Array;
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }
}

function format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  const [scheme, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !hash) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isSafeInteger(value) && value > 0)) return undefined;
  const expected = Buffer.from(hash, 'base64url');
  return expected.length === 0 ? undefined : { cost, salt: Buffer.from(salt, 'base64url'), hash: expected };
}
