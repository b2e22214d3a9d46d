import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLogLevel, type LogLevel } from './logging/logger.ts';
import { isAddressOrRange } from './plugins/app/limits/client-address.ts';

/** The `server/` folder: relative defaults are taken from here, never from the working directory. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type SeedMode = 'sample' | 'fixture' | 'none';

/** How `api/getUser` checks the ID token of a provider that signs JWTs (Google, Apple). */
export interface JwtProviderSettings {
  /** Accepted `iss` values. */
  issuers: string[];
  /** Where the provider publishes its signing keys. */
  jwksUrl: string;
  /** Accepted `aud` values (the client ids of the app's builds); none accepted when empty. */
  clientIds: string[];
}

export interface FacebookSettings {
  appId: string;
  /** Empty when not configured: Facebook sign-in is then refused. */
  appSecret: string;
  /** The token-inspection endpoint (`?input_token=...&access_token=<app id>|<app secret>`). */
  inspectionUrl: string;
  /** The graph's base address; the profile is read from `<graphUrl>/me`. */
  graphUrl: string;
}

export interface MailSettings {
  from: string;
  /** An SMTP address such as `smtps://user:password@mail.example.com:465`; empty when not configured. */
  smtpUrl: string;
  smtpHost: string;
  smtpPort: number;
  smtpSecure: boolean;
  smtpUser: string;
  smtpPassword: string;
  /** Development only: where mails go when no SMTP server is configured. */
  outboxDir: string;
}

export interface VersionSettings {
  packageId: string;
  minVersionAndroid: number;
  minVersionIos: number;
  storeIdAndroid: string;
  storeIdIos: string;
}

/** At most `max` attempts in `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** Attempts allowed per client address and per account (the e-mail address the call names). */
export interface CallLimits {
  perAddress: Limit;
  perAccount: Limit;
}

/** Password sign-in, provider sign-in and the password change (which checks the old password). */
export interface SignInLimitSettings {
  /** Attempts per client address, all accounts together; absent: sized from the hasher's capacity. */
  perAddress?: Limit;
  /** Wrong passwords of one address against one account, past which that address is refused. */
  perAccountAddress: Limit;
  /** Wrong passwords against one account, past which addresses it does not know are paced. */
  perAccount: Limit;
  /**
   * The first spacing of a paced account's turns; it doubles with every further wrong password,
   * up to 60 times this, and an attempt waits for its turn at most 10 times this.
   */
  paceMs: number;
}

export interface RateLimitSettings {
  signIn: SignInLimitSettings;
  register: CallLimits;
  recovery: CallLimits;
}

/**
 * How long a client may take and how many connections it may hold. A body sent a byte at a time
 * is cut off by the request time-out, an idle socket by the idle time-out.
 */
export interface ConnectionSettings {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** A socket on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waiting for its next request is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold (not counted for the trusted proxies). */
  maxPerAddress: number;
  /** Open connections in all; past it new ones are closed at once. */
  max: number;
}

/**
 * Which peers may tell the client's address and scheme in `X-Forwarded-*`: none, the number of
 * proxies in front, or the proxies' addresses and ranges. Never every peer.
 */
export type TrustProxy = false | number | string[];

export type HashCost = 'standard' | 'low';

export interface PasswordHashSettings {
  /** `standard` for every real server; `low` only makes tests fast, and needs the development mode. */
  cost: HashCost;
  /** Threads of their own that hash, so that hashing never waits behind file reads or the reverse. */
  threads: number;
  /** Hashes waiting for a thread, all clients together; absent: sized from the measured capacity. */
  queue?: number;
  /** Hashes one client address may have waiting; past it that client is answered "busy". */
  queuePerAddress: number;
}

/** What feed imports and refreshes may fetch, how much of it, and how often the feeds are read again. */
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
  /** How often each followed feed is read again (jittered); 0 turns the scheduled refresh off. */
  refreshMs: number;
}

export interface Settings {
  /** False only under MIRVO_MODE=development, which turns on the development identity provider and outbox. */
  production: boolean;
  host: string;
  port: number;
  versionPort: number;
  /** `postgres://…`: the PostgreSQL database several instances share; empty keeps SQLite at `dbPath`. */
  databaseUrl: string;
  /** Connections to PostgreSQL one instance may hold at once. */
  databasePoolSize: number;
  dbPath: string;
  appDir: string;
  filesDir: string;
  /** Base address put in front of file paths in replies; always ends in "/". */
  publicUrl: string;
  seed: SeedMode;
  allowedOrigins: string[];
  trustProxy: TrustProxy;
  connections: ConnectionSettings;
  bodyLimit: number;
  sessionTtlSeconds: number;
  /** Open sessions an account keeps; signing in once more ends the oldest. */
  maxSessionsPerAccount: number;
  /** Listening positions a listener keeps; saving one more drops the one saved longest ago. */
  maxPositionsPerListener: number;
  resetTokenTtlSeconds: number;
  rateLimits: RateLimitSettings;
  passwordHash: PasswordHashSettings;
  /** The version service's origins as the browser app calls it, when it does (pages may connect to them). */
  versionServiceOrigins: string[];
  logLevel: LogLevel;
  version: VersionSettings;
  identity: {
    google: JwtProviderSettings;
    apple: JwtProviderSettings;
    facebook: FacebookSettings;
  };
  mail: MailSettings;
  feeds: FeedSettings;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const DEV_ORIGINS = 'http://localhost:4200,capacitor://localhost,https://localhost';

const MINUTE = 60;
const HOUR = 3600;

/**
 * Reads the settings from environment variables, with safe defaults for everything: the server
 * runs as in production unless MIRVO_MODE=development says otherwise.
 */
export function loadSettings(env: Env = process.env): Settings {
  const production = mode(text(env.MIRVO_MODE, 'production')) === 'production';
  const host = text(env.HOST, '127.0.0.1');
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const versionPort = integer(env, 'VERSION_PORT', 8081, 0, 65535);
  const limit = (name: string, max: number, windowSeconds: number): Limit => ({
    max: integer(env, name, max, 1, 1_000_000),
    windowSeconds,
  });
  const hashCost = hashCostOf(text(env.PASSWORD_HASH_COST, 'standard'));
  if (hashCost === 'low' && production)
    throw new SettingsError('PASSWORD_HASH_COST=low is for tests only: it needs MIRVO_MODE=development');
  if (port === 0 && !env.PUBLIC_URL?.trim())
    throw new SettingsError('PORT=0 (any free port) needs PUBLIC_URL: replies name files by that address');
  const publicUrl = withSlash(text(env.PUBLIC_URL, `http://${reachableHost(host)}:${port}/`));
  const devIdentity = (provider: string) => `${publicUrl}dev-identity/${provider}`;
  const packageId = text(env.PACKAGE_ID, 'com.mirvo.app');

  return {
    production,
    host,
    port,
    versionPort,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 20, 1, 1000),
    dbPath: env.DB_PATH === ':memory:' ? ':memory:' : path(env.DB_PATH, 'data/mirvo.db'),
    appDir: path(env.APP_DIR, '../www'),
    filesDir: path(env.FILES_DIR, 'seed/files'),
    publicUrl,
    seed: seedMode(text(env.SEED, 'sample')),
    allowedOrigins: list(env.ALLOWED_ORIGINS ?? (production ? '' : DEV_ORIGINS)),
    trustProxy: trustProxy(env.TRUST_PROXY),
    connections: connections(env),
    bodyLimit: integer(env, 'BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024),
    sessionTtlSeconds: integer(env, 'SESSION_TTL_DAYS', 90, 1, 3650) * 24 * 3600,
    maxSessionsPerAccount: integer(env, 'MAX_SESSIONS_PER_ACCOUNT', 10, 1, 1000),
    maxPositionsPerListener: integer(env, 'MAX_POSITIONS_PER_LISTENER', 500, 10, 100_000),
    resetTokenTtlSeconds: integer(env, 'RESET_TOKEN_TTL_MINUTES', 60, 5, 7 * 24 * 60) * 60,
    rateLimits: {
      signIn: {
        perAddress: env.SIGN_IN_LIMIT_ADDRESS?.trim() ? limit('SIGN_IN_LIMIT_ADDRESS', 0, MINUTE) : undefined,
        perAccountAddress: limit('SIGN_IN_LIMIT_ACCOUNT_ADDRESS', 5, 15 * MINUTE),
        perAccount: limit('SIGN_IN_LIMIT_ACCOUNT', 10, 15 * MINUTE),
        paceMs: integer(env, 'SIGN_IN_PACE_MS', 1000, 10, 60_000),
      },
      register: {
        perAddress: limit('REGISTER_LIMIT_ADDRESS', 10, HOUR),
        perAccount: limit('REGISTER_LIMIT_ACCOUNT', 5, HOUR),
      },
      recovery: {
        perAddress: limit('RECOVERY_LIMIT_ADDRESS', 10, HOUR),
        perAccount: limit('RECOVERY_LIMIT_ACCOUNT', 3, HOUR),
      },
    },
    passwordHash: {
      cost: hashCost,
      threads: integer(env, 'HASH_THREADS', Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))), 1, 64),
      queue: env.HASH_QUEUE?.trim() ? integer(env, 'HASH_QUEUE', 0, 1, 100_000) : undefined,
      queuePerAddress: integer(env, 'HASH_QUEUE_PER_ADDRESS', 2, 1, 1000),
    },
    versionServiceOrigins: env.VERSION_PUBLIC_URL?.trim()
      ? [origin(env.VERSION_PUBLIC_URL.trim(), 'VERSION_PUBLIC_URL')]
      : production
        ? []
        : // the development build's default address, and its own host at the version port
          [
            ...new Set([
              `http://localhost:${versionPort}`,
              `${new URL(publicUrl).protocol}//${new URL(publicUrl).hostname}:${versionPort}`,
            ]),
          ],
    logLevel: logLevel(text(env.LOG_LEVEL, 'info')),
    version: {
      packageId,
      minVersionAndroid: integer(env, 'MIN_VERSION_ANDROID', 0, 0, Number.MAX_SAFE_INTEGER),
      minVersionIos: integer(env, 'MIN_VERSION_IOS', 0, 0, Number.MAX_SAFE_INTEGER),
      storeIdAndroid: text(env.STORE_ID_ANDROID, packageId),
      storeIdIos: text(env.STORE_ID_IOS, packageId),
    },
    identity: {
      google: {
        issuers: list(
          env.GOOGLE_ISSUERS ??
            (production ? 'https://accounts.google.com,accounts.google.com' : devIdentity('google')),
        ),
        jwksUrl: text(
          env.GOOGLE_JWKS_URL,
          production ? 'https://www.googleapis.com/oauth2/v3/certs' : `${devIdentity('google')}/jwks`,
        ),
        clientIds: list(env.GOOGLE_CLIENT_IDS ?? (production ? '' : 'mirvo-dev-google')),
      },
      apple: {
        issuers: list(env.APPLE_ISSUERS ?? (production ? 'https://appleid.apple.com' : devIdentity('apple'))),
        jwksUrl: text(
          env.APPLE_JWKS_URL,
          production ? 'https://appleid.apple.com/auth/keys' : `${devIdentity('apple')}/jwks`,
        ),
        // a native Sign in with Apple token is issued for the app's bundle id
        clientIds: list(env.APPLE_CLIENT_IDS ?? (production ? packageId : 'mirvo-dev-apple')),
      },
      facebook: {
        appId: text(env.FACEBOOK_APP_ID, production ? '' : 'mirvo-dev-facebook'),
        appSecret: text(env.FACEBOOK_APP_SECRET, production ? '' : 'mirvo-dev-facebook-secret'),
        inspectionUrl: text(
          env.FACEBOOK_INSPECTION_URL,
          production ? 'https://graph.facebook.com/debug_token' : `${devIdentity('facebook')}/debug_token`,
        ),
        graphUrl: text(
          env.FACEBOOK_GRAPH_URL,
          production ? 'https://graph.facebook.com' : `${devIdentity('facebook')}/graph`,
        ).replace(/\/+$/, ''),
      },
    },
    mail: {
      from: text(env.MAIL_FROM, 'Mirvo <no-reply@localhost>'),
      smtpUrl: text(env.SMTP_URL, ''),
      smtpHost: text(env.SMTP_HOST, ''),
      smtpPort: integer(env, 'SMTP_PORT', 587, 1, 65535),
      smtpSecure: flag(env.SMTP_SECURE, false),
      smtpUser: text(env.SMTP_USER, ''),
      smtpPassword: env.SMTP_PASSWORD ?? '',
      outboxDir: path(env.MAIL_OUTBOX_DIR, 'data/outbox'),
    },
    feeds: loadFeedSettings(env, production),
  };
}

const MIB = 1024 * 1024;

/** The feed settings alone; `production` is the server's own mode. */
export function loadFeedSettings(env: Env, production: boolean): FeedSettings {
  const allowLoopback = flag(env.FEED_ALLOW_LOOPBACK, false);
  if (allowLoopback && production)
    throw new SettingsError('FEED_ALLOW_LOOPBACK is for tests only: it needs MIRVO_MODE=development');
  return {
    maxFeedBytes: integer(env, 'FEED_MAX_BYTES', 10 * MIB, 64 * 1024, 200 * MIB),
    maxCoverBytes: integer(env, 'COVER_MAX_BYTES', 10 * MIB, 64 * 1024, 100 * MIB),
    maxCoverPixels: integer(env, 'COVER_MAX_PIXELS', 25_000_000, 10_000, 268_000_000),
    timeoutMs: integer(env, 'FEED_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    maxRedirects: integer(env, 'FEED_MAX_REDIRECTS', 5, 0, 20),
    allowLoopback,
    refreshMs: integer(env, 'FEED_REFRESH_MINUTES', 60, 0, 7 * 24 * 60) * 60_000,
  };
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const raw = value?.trim().toLowerCase();
  if (!raw) return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function path(value: string | undefined, fallback: string): string {
  const chosen = text(value, fallback);
  return isAbsolute(chosen) ? chosen : resolve(SERVER_DIR, chosen);
}

function withSlash(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError('PUBLIC_URL must be an absolute http or https address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_URL must be an absolute http or https address');
  }
  return url.endsWith('/') ? url : `${url}/`;
}

/** A wildcard listen address is no address a client can use: name the loopback instead. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** A PostgreSQL address, or empty for SQLite. */
function databaseUrl(value: string | undefined): string {
  const raw = value?.trim() ?? '';
  if (!raw) return '';
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // refused below
  }
  // the address may carry a password: never repeat it
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new SettingsError('DATABASE_URL must be a postgres:// address (leave it empty for SQLite at DB_PATH)');
  return raw;
}

function mode(value: string): 'production' | 'development' {
  if (value === 'production' || value === 'development') return value;
  throw new SettingsError('MIRVO_MODE must be production or development');
}

function hashCostOf(value: string): HashCost {
  if (value === 'standard' || value === 'low') return value;
  throw new SettingsError('PASSWORD_HASH_COST must be standard or low');
}

/** scheme://host[:port] of an http or https address. */
function origin(address: string, name: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // refused below
  }
  throw new SettingsError(`${name} must be an absolute http or https address`);
}

function trustProxy(value: string | undefined): TrustProxy {
  const raw = value?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === 'false' || raw === 'no' || raw === '0') return false;
  if (/^\d+$/.test(raw) && Number(raw) <= 20) return Number(raw);
  const items = list(raw);
  if (items.length > 0 && items.every(isAddressOrRange)) return items;
  // "true" would let any client name its own address and defeat every per-address limit
  throw new SettingsError(
    'TRUST_PROXY takes the number of proxies in front of the server (1 to 20) or their addresses and ranges (10.0.0.1,10.1.0.0/16,loopback), never every peer',
  );
}

function connections(env: Env): ConnectionSettings {
  const settings = {
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 20_000, 100, 3_600_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    maxPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 32, 1, 1_000_000),
    max: integer(env, 'MAX_CONNECTIONS', 1024, 1, 1_000_000),
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs)
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  return settings;
}

function seedMode(value: string): SeedMode {
  if (value === 'sample' || value === 'fixture' || value === 'none') return value;
  throw new SettingsError('SEED must be sample, fixture or none');
}

function logLevel(value: string): LogLevel {
  if (isLogLevel(value)) return value;
  throw new SettingsError('LOG_LEVEL must be debug, info, warn, error or silent');
}
