import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import type { HashCost, PasswordHashSettings } from '../../../settings.ts';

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

/** Every thread is busy and the queue is full: the caller answers "try again" rather than wait. */
export class HasherBusyError extends Error {
  constructor() {
    super('the password hashing queue is full');
  }
}

export interface Verification {
  matches: boolean;
  /** The stored hash was made with other parameters than today's: hash the password again. */
  stale: boolean;
}

/**
 * Hashes and checks passwords ("scrypt$N$r$p$salt$hash", a fresh random salt per password) on
 * threads of its own, with a bounded queue.
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private readonly cost: ScryptCost;
  private readonly dummyHash: string;

  constructor(settings: PasswordHashSettings) {
    this.cost = HASH_COSTS[settings.cost];
    this.pool = new Piscina({
      filename: new URL('./scrypt-worker.js', import.meta.url).href,
      minThreads: 0,
      maxThreads: settings.threads,
      maxQueue: settings.queue,
      idleTimeout: 30_000,
    });
    // Checked against when the account is unknown, so that both answers take the same time.
    this.dummyHash = format(this.cost, Buffer.alloc(16), Buffer.alloc(KEY_LENGTH));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    return format(this.cost, salt, await this.derive(password, salt, KEY_LENGTH, this.cost));
  }

  /** Compares in constant time; a missing or unreadable stored hash never matches. */
  async verify(password: string, stored: string | null | undefined): Promise<Verification> {
    const parsed = parse(stored ?? this.dummyHash);
    if (!parsed) return { matches: false, stale: false };
    let key: Buffer;
    try {
      key = await this.derive(password, parsed.salt, parsed.hash.length, parsed.cost);
    } catch (error) {
      if (error instanceof HasherBusyError) throw error;
      return { matches: false, stale: false };
    }
    const matches = timingSafeEqual(key, parsed.hash) && stored !== null && stored !== undefined;
    const { N, r, p } = parsed.cost;
    return { matches, stale: N !== this.cost.N || r !== this.cost.r || p !== this.cost.p };
  }

  close(): Promise<void> {
    return this.pool.close({ force: true });
  }

  private async derive(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    try {
      const key = (await this.pool.run({
        password: password.normalize('NFC'),
        salt,
        keyLength,
        ...cost,
      })) as Uint8Array;
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (error) {
      if (error instanceof Error && error.message === 'Task queue is at limit') throw new HasherBusyError();
      throw error;
    }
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
