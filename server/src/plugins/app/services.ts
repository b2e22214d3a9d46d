import type { Database } from 'better-sqlite3';
import type { Settings } from '../../settings.ts';
import { CatalogueRepository } from './catalogue/catalogue-repository.ts';
import { IdentityVerifier } from './identity/identity-verifier.ts';
import { LibraryRepository } from './library/library-repository.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { ProgressRepository } from './progress/progress-repository.ts';
import { SessionStore } from './sessions/session-store.ts';
import { AccountService } from './users/account-service.ts';
import { PasswordHasher } from './users/password-hasher.ts';
import { PasswordResetStore } from './users/password-reset-store.ts';
import { UserRepository } from './users/user-repository.ts';

/** Everything the routes work with, built once per app over one database. */
export interface AppServices {
  db: Database;
  catalogue: CatalogueRepository;
  users: UserRepository;
  sessions: SessionStore;
  library: LibraryRepository;
  progress: ProgressRepository;
  accounts: AccountService;
  hasher: PasswordHasher;
  mailer: Mailer;
}

export interface ServiceOverrides {
  /** Replaces the mail transport (tests read what was sent). */
  mailer?: Mailer;
  /** Replaces how identity providers are asked (tests answer for Facebook). */
  fetchJson?: (url: URL) => Promise<unknown>;
  countersRefreshMs?: number;
}

export function createServices(db: Database, settings: Settings, overrides: ServiceOverrides = {}): AppServices {
  const users = new UserRepository(db);
  const mailer = overrides.mailer ?? createMailer(settings.mail, settings.production);
  const identity = new IdentityVerifier(settings.identity, overrides.fetchJson);
  const resets = new PasswordResetStore(db, settings.resetTokenTtlSeconds);
  const sessions = new SessionStore(db, settings.sessionTtlSeconds, settings.maxSessionsPerAccount);
  const hasher = new PasswordHasher(settings.passwordHash);
  return {
    db,
    catalogue: new CatalogueRepository(db, settings.publicUrl, overrides.countersRefreshMs),
    users,
    sessions,
    library: new LibraryRepository(db),
    progress: new ProgressRepository(db, settings.maxPositionsPerListener),
    accounts: new AccountService(users, sessions, resets, hasher, identity, mailer, settings.publicUrl),
    hasher,
    mailer,
  };
}
