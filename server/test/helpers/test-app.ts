import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../src/app.ts';
import type { Mail, Mailer } from '../../src/plugins/app/mail/mailer.ts';
import { importCatalogue } from '../../src/plugins/app/catalogue/catalogue-importer.ts';
import type { ServiceOverrides } from '../../src/plugins/app/services.ts';
import { loadSettings, SERVER_DIR, type Settings } from '../../src/settings.ts';
import { openTestStore } from '../support/test-database.ts';

export const FIXTURE_PATH = join(SERVER_DIR, 'seed/fixture.json');

/** The fixture catalogue, fresh on every call so that a test may change it. */
export function fixtureCatalogue(): Record<string, unknown>[] {
  return JSON.parse(readFileSync(FIXTURE_PATH, 'utf8')) as Record<string, unknown>[];
}

export function scratchDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'mirvo-server-test-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Tests sign in far more often than a listener; the tests of the limits set their own. */
const GENEROUS_LIMITS = {
  ...Object.fromEntries(
    ['SIGN_IN', 'REGISTER', 'RECOVERY'].flatMap((call) => [
      [`${call}_LIMIT_ADDRESS`, '100000'],
      [`${call}_LIMIT_ACCOUNT`, '100000'],
    ]),
  ),
  SIGN_IN_LIMIT_ACCOUNT_ADDRESS: '100000',
};

export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    MIRVO_MODE: 'development',
    PASSWORD_HASH_COST: 'low',
    DB_PATH: ':memory:',
    SEED: 'none',
    LOG_LEVEL: 'silent',
    PUBLIC_URL: 'http://files.test/',
    FILES_DIR: join(SERVER_DIR, 'test/fixtures/files'),
    APP_DIR: join(SERVER_DIR, 'test/fixtures/no-app'),
    MAIL_OUTBOX_DIR: join(tmpdir(), 'mirvo-test-outbox-unused'),
    // the tests that need the scheduled refresh start their own
    FEED_REFRESH_MINUTES: '0',
    ...GENEROUS_LIMITS,
    ...env,
  });
}

export class RecordingMailer implements Mailer {
  readonly sent: Mail[] = [];
  /** Set to make every mail fail, as an unreachable mail server would. */
  failing = false;

  async send(mail: Mail): Promise<void> {
    if (this.failing) throw new Error('the mail server does not answer');
    this.sent.push(mail);
  }

  /** The mails sent to an address whose subject matches, oldest first. */
  to(address: string, subject: string | RegExp = /./): Mail[] {
    return this.sent.filter((mail) => mail.to === address && new RegExp(subject).test(mail.subject));
  }
}

export const PROOF_SUBJECT = 'Confirma tu correo';
export const RESET_SUBJECT = /contraseña/;

/** The token of the link in a mail. */
export function linkToken(mail: Mail | undefined): string {
  const link = /(https?:\/\/\S+)/.exec(mail?.text ?? '')?.[1];
  if (!link) throw new Error(`no link in the mail: ${mail?.text}`);
  return new URL(link).searchParams.get('token') ?? '';
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  mailer: RecordingMailer;
}

/**
 * A server on a throw-away database of the run's engine (SQLite in memory, or a PostgreSQL
 * database of its own, dropped when the app closes), with the fixture catalogue unless told otherwise.
 */
export async function buildTestApp(
  options: {
    env?: Record<string, string>;
    catalogue?: unknown;
    overrides?: ServiceOverrides;
    logger?: FastifyBaseLogger;
  } = {},
): Promise<TestApp> {
  const settings = testSettings(options.env);
  const mailer = new RecordingMailer();
  const db = await openTestStore();
  let app: FastifyInstance;
  try {
    app = await buildApp({ settings, mailer, logger: options.logger, db, ...options.overrides });
  } catch (error) {
    await db.close();
    throw error;
  }
  app.addHook('onClose', () => db.close());
  const catalogue = options.catalogue === undefined ? fixtureCatalogue() : options.catalogue;
  if (catalogue !== null) await importCatalogue(db, catalogue);
  return { app, settings, mailer };
}

/** A book's play or visit count as the server keeps it. */
export async function countOf(
  app: FastifyInstance,
  libroId: number,
  counter: 'reproducciones' | 'cantVisitas',
): Promise<number> {
  const row = await app.services.store.db
    .selectFrom('libro_contadores')
    .select(counter)
    .where('libro_id', '=', libroId)
    .executeTakeFirstOrThrow();
  return (row as Record<typeof counter, number>)[counter];
}

/** POSTs a body to an API call: a record as a JSON document, a string as it is (JSON text). */
export function post(
  app: FastifyInstance,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const contentType =
    body === undefined
      ? {}
      : typeof body === 'string'
        ? { 'content-type': 'text/plain;charset=UTF-8' }
        : { 'content-type': 'application/json' };
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload,
    headers: { ...contentType, ...headers },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

export interface SignedInUser {
  id: number;
  email: string;
  password: string;
  /** The session as the browser carries it. */
  cookie: Record<string, string>;
  /** The session as the phone builds carry it. */
  bearer: Record<string, string>;
}

let registrations = 0;

/** Registers a new listener (through the phone form, so both the cookie and the token come back). */
export async function signUp(
  app: FastifyInstance,
  fields: { email?: string; password?: string; nombre?: string } = {},
  remoteAddress = '127.0.0.1',
): Promise<SignedInUser> {
  registrations += 1;
  const email = fields.email ?? `oyente${registrations}@example.com`;
  const password = fields.password ?? 'Secreta123';
  const response = await post(
    app,
    'getRegister',
    JSON.stringify({ nombre: fields.nombre ?? 'Oyente', email, password, password_confirmation: password }),
    { 'x-session': 'bearer' },
    remoteAddress,
  );
  const reply = response.json() as { code: number; object: { id: number; session_token: string } };
  if (reply.code !== 201) throw new Error(`registration failed: ${response.body}`);
  const cookie = response.cookies.find((c) => c.name === 'mirvo_session');
  return {
    id: reply.object.id,
    email,
    password,
    cookie: { cookie: `mirvo_session=${cookie?.value ?? ''}` },
    bearer: { authorization: `Bearer ${reply.object.session_token}` },
  };
}

/** A server on the fixture catalogue with one listener signed in. */
export async function buildSignedInApp(): Promise<TestApp & { user: SignedInUser }> {
  const built = await buildTestApp();
  return { ...built, user: await signUp(built.app) };
}
