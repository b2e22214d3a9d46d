/*
 * Starts two real server processes on one database and checks over HTTP that they behave as one
 * server. The processes, the database and the scratch directory are set up once and shared by all
 * the tests, so accounts and catalogue changes carry over from one test to the next. Most tests
 * act through one instance and look through the other, polling where the news may take a moment to
 * arrive. The tests of shared limits, turns and broken notice connections run on PostgreSQL only.
 * The last test kills the first instance, so tests that need both must come before it.
 */
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../../src/database/open-database.ts';
import { importCatalogue } from '../../src/plugins/app/catalogue/catalogue-importer.ts';
import { SERVER_DIR } from '../../src/settings.ts';
import { fixtureCatalogue, scratchDir } from '../helpers/test-app.ts';
import { startInstance, type ServerInstance } from '../../tools/server-process.ts';
import { sharedDatabaseEnv, TEST_ENGINE } from '../support/test-database.ts';

/**
 * `status` is the HTTP status; many replies also carry a `code` of their own inside `body`, and
 * the tests check one or the other.
 */
interface Answer {
  status: number;
  body: any;
}

/**
 * `instance.base` has to end in a slash, as the path is joined straight to it. When `body` is
 * undefined, JSON.stringify gives undefined too and the request goes out without a body.
 */
async function call(instance: ServerInstance, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${instance.base}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A reply that is not JSON gives an undefined body instead of an error, so its status can still
  // be checked.
  return { status: response.status, body: await response.json().catch(() => undefined) } as Answer;
}

/**
 * Keeps the addresses distinct, since the tests share one database and an address can be
 * registered only once.
 */
let registered = 0;

/** A new listener, registered through `instance`, with the session the phone builds carry. */
async function newListener(instance: ServerInstance) {
  registered += 1;
  const email = `oyente${registered}@example.com`;
  const password = 'Secreta123';
  const reply = await call(
    instance,
    'getRegister',
    { nombre: 'Oyente', email, password, password_confirmation: password },
    { 'x-session': 'bearer' },
  );
  // Stops here with the server's reply, rather than letting a later check fail for want of an id
  // or a token.
  if (reply.body?.code !== 201) throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
  return {
    id: reply.body.object.id as number,
    email,
    password,
    session: { authorization: `Bearer ${reply.body.object.session_token as string}` },
  };
}

/**
 * Two server processes on one database, as behind a load balancer: whatever a listener did
 * through one, the other knows, and what one counts the other counts too.
 */
describe('two instances on one database', () => {
  const dir = scratchDir();
  let shared: Awaited<ReturnType<typeof sharedDatabaseEnv>>;
  let one: ServerInstance;
  let two: ServerInstance;

  beforeAll(async () => {
    // on SQLite a new file: the two start together, each migrating and seeding it, once between them
    shared = await sharedDatabaseEnv(dir.path, { migrated: false });
    const env = {
      ...shared.env,
      MIRVO_MODE: 'development',
      PASSWORD_HASH_COST: 'low',
      PUBLIC_URL: 'http://mirvo.test/',
      SEED: 'fixture',
      FILES_DIR: join(SERVER_DIR, 'test/fixtures/files'),
      APP_DIR: join(SERVER_DIR, 'test/fixtures/no-app'),
      MAIL_OUTBOX_DIR: join(dir.path, 'outbox'),
      SIGN_IN_LIMIT_ACCOUNT_ADDRESS: '3',
      HASH_THREADS: '1',
    };
    [one, two] = await Promise.all([startInstance(env), startInstance(env)]);
  });

  afterAll(async () => {
    // The processes go first, as they still use the database and the directory. The optional calls
    // cover a beforeAll that failed before these were set.
    await Promise.all([one?.kill(), two?.kill()]);
    await shared?.drop();
    dir.remove();
  });

  it('serve the catalogue each has prepared afresh once it changes', async () => {
    const titleOn = async (instance: ServerInstance) =>
      ((await call(instance, 'getLibros', undefined)).body as { id: number; titulo: string }[]).find(
        (book) => book.id === 1,
      )?.titulo;
    // Reading the title on both first makes each instance serve the old catalogue, so the later
    // polls show a real change.
    expect(await titleOn(one)).toBe('La canción del faro');
    expect(await titleOn(two)).toBe('La canción del faro');

    const changed = fixtureCatalogue();
    changed[0]!.titulo = 'La canción del faro (edición nueva)';
    // A connection of the test's own: neither instance makes the change itself, so both have to
    // learn of it from outside.
    const operator = connectDatabase({
      databaseUrl: shared.env.DATABASE_URL ?? '',
      dbPath: shared.env.DB_PATH ?? '',
      databasePoolSize: 1,
    });
    await importCatalogue(operator, changed);
    await operator.close();

    // each instance hears of the change and prepares the catalogue again
    await expect.poll(() => titleOn(one)).toBe('La canción del faro (edición nueva)');
    await expect.poll(() => titleOn(two)).toBe('La canción del faro (edición nueva)');
  });

  it('make one account of one address registered on both at the same moment', async () => {
    const form = {
      nombre: 'Doble',
      email: 'doble@example.com',
      password: 'Secreta123',
      password_confirmation: 'Secreta123',
    };
    const codes = (await Promise.all([call(one, 'getRegister', form), call(two, 'getRegister', form)])).map(
      (reply) => reply.body.code,
    );

    // Either instance may win, so the codes are sorted before they are compared: one registration
    // succeeds and the other finds the address taken.
    expect(codes.sort()).toEqual([201, 409]);
  });

  it('keep, of saves of one track sent to both at once, the position taken last', async () => {
    const listener = await newListener(one);
    // The minutes are out of order on purpose: 3, 5 and 4 go to `two`, and 1, 2 and 0 to `one`.
    // Each minute sets both the position and the time it was taken, so minute 5 sends 300 seconds
    // taken at 10:05.
    const saves = [3, 1, 5, 2, 4, 0].map((minute, i) =>
      call(
        i % 2 ? one : two,
        'saveCurrentTime',
        {
          user_id: listener.id,
          audio_id: '11',
          tiempo: minute * 60,
          taken_at: `2024-03-01T10:0${minute}:00.000Z`,
        },
        listener.session,
      ).then((reply) => ({ minute, saved: reply.status === 200 })),
    );
    // Only saves answered with 200 count. If all are, the latest is 5 and both instances must give
    // 300, whichever save reached the database last.
    const latest = Math.max(...(await Promise.all(saves)).filter((save) => save.saved).map((save) => save.minute));

    for (const instance of [one, two]) {
      const list = (await call(instance, 'getUserAudios', { user_id: listener.id }, listener.session)).body;
      expect(list).toMatchObject([{ audio_id: '11', tiempo: latest * 60 }]);
    }
  });

  // on SQLite each instance counts in its own memory: several instances are for PostgreSQL
  it.runIf(TEST_ENGINE === 'postgres')('count wrong passwords spread over both against the same limit', async () => {
    const listener = await newListener(two);
    const guess = (instance: ServerInstance) =>
      call(instance, 'getLogin', { email: listener.email, password: 'Falsa123' }).then((reply) => reply.body.code);
    const codes = [];
    // The guesses go one after another, because the order of the codes matters. With the limit of
    // 3, the first three are plain wrong passwords and the fourth is refused, although `two` had
    // seen only one guess before it.
    for (const instance of [one, two, one, two, one]) codes.push(await guess(instance));

    expect(codes).toEqual([401, 401, 401, 429, 429]);
    // the guessing address is refused even the right password, on either instance
    const right = { email: listener.email, password: listener.password };
    expect((await call(one, 'getLogin', right)).body.code).toBe(429);
    expect((await call(two, 'getLogin', right)).body.code).toBe(429);
  });

  it.runIf(TEST_ENGINE === 'postgres')(
    "take a listener's position calls spread over both one every 100 ms, as one instance would",
    async () => {
      const listener = await newListener(one);
      const started = Date.now();
      // All eight calls leave at once, four to each instance. If each instance kept its own turns,
      // the last would come after about 300 ms; only turns shared between them make it 700.
      const lists = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(i % 2 ? one : two, 'getUserAudios', { user_id: listener.id }, listener.session),
        ),
      );

      expect(lists.map((reply) => reply.status)).toEqual(Array(8).fill(200));
      // eight turns, the first at once and each later one 100 ms after the one before
      expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    },
  );

  it('refuse on both a session ended on one, however each learns of it', async () => {
    const listener = await newListener(one);
    const audios = (instance: ServerInstance) =>
      call(instance, 'getUserAudios', { user_id: listener.id }, listener.session).then((reply) => reply.status);
    // `two` has to accept the session first, so that the later 401 shows it learned of the logout.
    expect(await audios(two)).toBe(200);

    expect((await call(one, 'logout', undefined, listener.session)).status).toBe(200);
    // The news of the logout may take a moment to reach `two`, hence the poll.
    await expect.poll(() => audios(two)).toBe(401);
    expect(await audios(one)).toBe(401);
  });

  it.runIf(TEST_ENGINE === 'postgres')('refuse a session ended while the other one could not hear of it', async () => {
    const listener = await newListener(one);
    const change = (instance: ServerInstance) =>
      call(
        instance,
        'setPassword',
        {
          email: listener.email,
          old_password: listener.password,
          password: 'Otra1234',
          password_confirmation: 'Otra1234',
        },
        listener.session,
      );
    const audios = (instance: ServerInstance) =>
      call(instance, 'getUserAudios', { user_id: listener.id }, listener.session).then((reply) => reply.status);
    expect(await audios(two)).toBe(200);

    // the connections that carry the notices break: each instance makes its own again
    const admin = connectDatabase({ databaseUrl: shared.env.DATABASE_URL!, dbPath: '', databasePoolSize: 1 });
    // The notice connections are picked out by their application name, so the instances' other
    // connections stay open.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'mirvo-notices'`.execute(
      admin.db,
    );
    await admin.close();
    expect((await change(one)).body.code).toBe(200);

    // Asked once, without polling: the very first answer after the password change must already be
    // a refusal.
    expect(await audios(two)).toBe(401);
  });

  it('keep a listener signed in, with every position it saved, when the instance it used dies', async () => {
    const listener = await newListener(one);
    const saved = new Map<string, number>();
    const tracks = ['11', '12', '21', 'Trailer'];
    // The saves alternate between the instances: 30 for track 11 and 32 for track 21 through
    // `one`, 31 for track 12 and 33 for the trailer through `two`.
    for (const [i, audioId] of tracks.entries()) {
      const tiempo = 30 + i;
      const reply = await call(
        i % 2 ? two : one,
        'saveCurrentTime',
        { user_id: listener.id, audio_id: audioId, tiempo },
        listener.session,
      );
      expect(reply.body.code).toBe(200);
      saved.set(audioId, tiempo);
    }
    expect(
      (await call(one, 'setLibroBiblioteca', { user_id: listener.id, libro_id: 2, value: true }, listener.session)).body
        .code,
    ).toBe(200);

    // one more save on its way when the instance dies: it may or may not have been kept
    const inFlight = call(
      one,
      'saveCurrentTime',
      { user_id: listener.id, audio_id: '11', tiempo: 99 },
      listener.session,
    ).catch(() => undefined);
    await one.kill();
    // Waits for the broken request to settle, so that it is over before the positions are read;
    // its failure was already caught above.
    await inFlight;
    expect(one.running()).toBe(false);

    const list = await call(two, 'getUserAudios', { user_id: listener.id }, listener.session);
    expect(list.status).toBe(200);
    const positions = new Map((list.body as { audio_id: string; tiempo: number }[]).map((p) => [p.audio_id, p.tiempo]));
    // The save cut short was for track 11, which already had a position, so the set of tracks is
    // the same whether it was kept or not.
    expect([...positions.keys()].sort()).toEqual([...saved.keys()].sort());
    // Track 11 may read 30 or 99, depending on whether the last save got through. For the others
    // both allowed values are the same, so 31 for track 12 must be exact.
    for (const [audioId, tiempo] of saved)
      expect([tiempo, audioId === '11' ? 99 : tiempo]).toContain(positions.get(audioId));
    // The book was added through `one`, so finding it here shows that it was in the database and
    // not just in the memory of the dead process.
    const library = await call(two, 'getMiBibliotecaUser', { user_id: listener.id }, listener.session);
    expect((library.body as { id: number }[]).map((book) => book.id)).toEqual([2]);
  });
});
