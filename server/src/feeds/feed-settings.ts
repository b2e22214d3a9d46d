import { SettingsError } from '../settings.ts';

/** What feed imports and refreshes may fetch, and how much of it. */
export interface FeedSettings {
  /** Largest feed document, in bytes after decompression. */
  maxFeedBytes: number;
  /** Largest cover picture download, in bytes. */
  maxCoverBytes: number;
  /** Largest cover picture, in pixels (width times height), checked before it is decoded. */
  maxCoverPixels: number;
  /** Time allowed for one download, redirects included. */
  timeoutMs: number;
  maxRedirects: number;
  /** Lets downloads reach the loopback addresses: for the tests' local servers only. */
  allowLoopback: boolean;
}

type Env = Record<string, string | undefined>;

const MIB = 1024 * 1024;

/** Reads the feed settings from the environment; `production` is the server's own mode. */
export function loadFeedSettings(env: Env, production: boolean): FeedSettings {
  const allowLoopback = ['1', 'true', 'yes'].includes(env.FEED_ALLOW_LOOPBACK?.trim().toLowerCase() ?? '');
  if (allowLoopback && production)
    throw new SettingsError('FEED_ALLOW_LOOPBACK is for tests only: it needs MIRVO_MODE=development');
  return {
    maxFeedBytes: whole(env, 'FEED_MAX_BYTES', 10 * MIB, 64 * 1024, 200 * MIB),
    maxCoverBytes: whole(env, 'COVER_MAX_BYTES', 10 * MIB, 64 * 1024, 100 * MIB),
    maxCoverPixels: whole(env, 'COVER_MAX_PIXELS', 25_000_000, 10_000, 268_000_000),
    timeoutMs: whole(env, 'FEED_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    maxRedirects: whole(env, 'FEED_MAX_REDIRECTS', 5, 0, 20),
    allowLoopback,
  };
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}
