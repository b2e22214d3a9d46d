import type { DataStore } from '../../database/data-store.ts';
import type { Limit, Settings } from '../../settings.ts';
import { createLogger } from '../../logging/logger.ts';
import { CatalogueRepository } from './catalogue/catalogue-repository.ts';
import { FeedRefresher } from './feeds/feed-refresher.ts';
import { IdentityVerifier } from './identity/identity-verifier.ts';
import { SpentNonces } from './identity/spent-nonces.ts';
import { LibraryRepository } from './library/library-repository.ts';
import { AttemptLimit } from './limits/attempt-limit.ts';
import { DatabaseLimitStore } from './limits/database-limit-store.ts';
import { MemoryLimitStore } from './limits/limit-store.ts';
import { ListenerTurns } from './limits/listener-turns.ts';
import { paceOf, SignInGuard, type GuardStores } from './limits/sign-in-guard.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { ProgressRepository } from './progress/progress-repository.ts';
import { SessionMemory, SessionStore } from './sessions/session-store.ts';
import { AccountService } from './users/account-service.ts';
import { KnownAddresses } from './users/known-addresses.ts';
import { PasswordHasher } from './users/password-hasher.ts';
import { OneTimeLinks } from './users/one-time-links.ts';
import { UserRepository } from './users/user-repository.ts';

const log = createLogger('server');

export interface AttemptLimits {
  signIn: SignInGuard;
  register: AttemptLimit;
  recovery: AttemptLimit;
}

/** Everything the routes work with, built once per app over one database. */
export interface AppServices {
  store: DataStore;
  catalogue: CatalogueRepository;
  users: UserRepository;
  sessions: SessionStore;
  knownAddresses: KnownAddresses;
  library: LibraryRepository;
  progress: ProgressRepository;
  accounts: AccountService;
  hasher: PasswordHasher;
  mailer: Mailer;
  limits: AttemptLimits;
  /** The turns of each listener's position calls. */
  positionTurns: ListenerTurns;
  /** Reads the followed feeds again when they are due; absent when the refresh is turned off. */
  feedRefresher?: FeedRefresher;
  /** Stops what runs in the background; the app calls it when it closes. */
  close(): Promise<void>;
}

export interface ServiceOverrides {
  /** Replaces the mail transport (tests read what was sent). */
  mailer?: Mailer;
  /** Replaces how identity providers are asked (tests answer for Facebook). */
  fetchJson?: (url: URL) => Promise<unknown>;
  countersRefreshMs?: number;
}

/** A "Confirma tu correo" link works for three days. */
const ADDRESS_PROOF_TTL_SECONDS = 3 * 24 * 3600;

/** Client addresses whose counters are kept at the most; past it the oldest go (accounts' never do). */
const ADDRESS_COUNTERS_KEPT = 200_000;

/** Calls of one listener that may wait for their turn; the app has one or two in flight at most. */
const POSITION_CALLS_WAITING = 8;
/** A listener's position calls begin at least this far apart: the app makes one every few seconds at most. */
const POSITION_CALL_SPACING_MS = 100;

/**
 * One client address may take at most a hundredth of what the hasher does in a minute, between
 * 10 and 30 sign-ins a minute; past that it is answered "too many" before anything is hashed.
 */
export function signInLimitPerAddress(capacityPerSecond: number): Limit {
  return { max: Math.max(10, Math.min(30, Math.round((capacityPerSecond * 60) / 100))), windowSeconds: 60 };
}

/**
 * The attempt counters: in the database when it is PostgreSQL, which several instances share, so
 * that they count together; in this process's memory on SQLite, which one instance serves.
 */
function limitStores(store: DataStore): GuardStores & { close(): void; shared: boolean } {
  if (store.engine === 'postgres') {
    const shared = new DatabaseLimitStore(store.db);
    return { addresses: shared, accounts: shared, shared: true, close: () => undefined };
  }
  const addresses = new MemoryLimitStore({ maxKeys: ADDRESS_COUNTERS_KEPT });
  const accounts = new MemoryLimitStore();
  return {
    addresses,
    accounts,
    shared: false,
    close: () => {
      addresses.close();
      accounts.close();
    },
  };
}

export async function createServices(
  store: DataStore,
  settings: Settings,
  overrides: ServiceOverrides = {},
): Promise<AppServices> {
  const { db } = store;
  const users = new UserRepository(db);
  const mailer = overrides.mailer ?? createMailer(settings.mail, settings.production);
  const identity = new IdentityVerifier(settings.identity, new SpentNonces(db), overrides.fetchJson);
  const links = {
    resets: new OneTimeLinks(db, 'password_resets', settings.resetTokenTtlSeconds),
    proofs: new OneTimeLinks(db, 'email_proofs', ADDRESS_PROOF_TTL_SECONDS),
  };
  // several instances: each keeps the sessions it looked up, told by notices which ones ended
  const sessionMemory = store.notices ? new SessionMemory(store.notices) : undefined;
  const sessions = new SessionStore(db, settings.sessionTtlSeconds, settings.maxSessionsPerAccount, sessionMemory);
  const knownAddresses = new KnownAddresses(db);
  const hasher = new PasswordHasher(settings.passwordHash);
  const capacity = await hasher.measureCapacity();

  const { signIn, register, recovery } = settings.rateLimits;
  const perAddress = signIn.perAddress ?? signInLimitPerAddress(capacity);
  log.info(
    `passwords: ${capacity.toFixed(0)} hashes a second on ${settings.passwordHash.threads} thread(s), ${hasher.queueLimit} may wait; ${perAddress.max} sign-ins a minute per address`,
  );
  const stores = limitStores(store);
  const catalogue = new CatalogueRepository(store, settings.publicUrl, overrides.countersRefreshMs);
  const feedRefresher =
    settings.feeds.refreshMs > 0
      ? new FeedRefresher(store, { settings: settings.feeds, filesDir: settings.filesDir })
      : undefined;
  feedRefresher?.start();
  const isKnown = async (account: string, address: string) => {
    const user = account.startsWith('email:')
      ? await users.findByEmail(account.slice('email:'.length))
      : await users.findById(Number(account.slice('user:'.length)));
    return user !== undefined && (await knownAddresses.has(user.id, address));
  };

  return {
    store,
    catalogue,
    users,
    sessions,
    knownAddresses,
    library: new LibraryRepository(db),
    progress: new ProgressRepository(db, settings.maxPositionsPerListener),
    accounts: new AccountService(store, users, sessions, links, hasher, identity, mailer, settings.publicUrl),
    hasher,
    mailer,
    limits: {
      signIn: new SignInGuard(stores, { ...signIn, perAddress }, isKnown, paceOf(signIn.paceMs)),
      register: new AttemptLimit('register', stores, register),
      recovery: new AttemptLimit('recovery', stores, recovery),
    },
    positionTurns: new ListenerTurns({
      maxWaiting: POSITION_CALLS_WAITING,
      spacingMs: POSITION_CALL_SPACING_MS,
      shared: stores.shared ? stores.accounts : undefined,
    }),
    feedRefresher,
    close: async () => {
      await feedRefresher?.stop();
      catalogue.close();
      sessionMemory?.close();
      stores.close();
      await hasher.close();
    },
  };
}
