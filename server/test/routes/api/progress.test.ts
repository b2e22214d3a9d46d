/*
 * Checks how listening positions are saved, listed, ended and limited, seen through the replies of
 * the HTTP endpoints. The first suite shares a signed-in listener rebuilt before each test, and
 * covers valid saves, rejected input and the ordering of saves by `taken_at` when several devices
 * report. The last two suites build their own apps, because they need two listeners competing for
 * service or a special catalogue and cap. Rejections come in two forms: malformed input gets HTTP
 * status 400, while an unknown track gets code 404 inside the reply's envelope.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSignedInApp, buildTestApp, post, signUp, type SignedInUser } from '../../helpers/test-app.ts';

type Position = { audio_id: string; tiempo: number };

describe('listening positions', () => {
  let app: FastifyInstance;
  let user: SignedInUser;

  beforeEach(async () => {
    ({ app, user } = await buildSignedInApp());
  });
  afterEach(() => app.close());

  const call = (path: string, body: Record<string, unknown>) =>
    post(app, path, JSON.stringify({ user_id: user.id, ...body }), user.bearer);
  // Narrows each entry to the two fields compared, so exact `toEqual` checks do not depend on
  // `taken_at`, which varies with the time of arrival.
  const positions = async () =>
    ((await call('getUserAudios', {})).json() as Position[]).map(({ audio_id, tiempo }) => ({ audio_id, tiempo }));

  it('starts with no positions', async () => {
    expect(await positions()).toEqual([]);
  });

  it('keeps the fraction of the second and answers the whole updated list', async () => {
    await call('saveCurrentTime', { audio_id: '11', tiempo: 12 });
    const reply = (await call('saveCurrentTime', { audio_id: '21', tiempo: 61.5 })).json() as {
      code: number;
      object: Position[];
    };

    expect(reply.code).toBe(200);
    // Neither save names a time, so each is dated by its arrival: track 21 came second and is
    // listed first.
    expect(reply.object.map(({ audio_id, tiempo }) => ({ audio_id, tiempo }))).toEqual([
      { audio_id: '21', tiempo: 61.5 },
      { audio_id: '11', tiempo: 12 },
    ]);
  });

  it('keeps one position per track, the latest', async () => {
    await call('saveCurrentTime', { audio_id: '11', tiempo: 10.25 });
    // Quarters and halves are exact in binary floating point, so the comparison below needs no
    // tolerance.
    await call('saveCurrentTime', { audio_id: '11', tiempo: 99.75 });

    expect(await positions()).toEqual([{ audio_id: '11', tiempo: 99.75 }]);
  });

  it('keeps the trailer position under "Trailer"', async () => {
    // "Trailer" is the one id accepted here that is not made of digits. It also depends on the
    // catalogue having a trailer, as the last test shows.
    await call('saveCurrentTime', { audio_id: 'Trailer', tiempo: 3.5 });

    expect(await positions()).toEqual([{ audio_id: 'Trailer', tiempo: 3.5 }]);
  });

  it('forgets the position of a finished track and answers the list without it', async () => {
    await call('saveCurrentTime', { audio_id: '11', tiempo: 5 });
    await call('saveCurrentTime', { audio_id: '12', tiempo: 6 });
    const reply = (await call('endAudio', { audio_id: '11' })).json() as { code: number; object: Position[] };

    expect(reply.code).toBe(200);
    expect(reply.object.map((entry) => entry.audio_id)).toEqual(['12']);
    // Reading the list again shows that the removal was stored and not just left out of the reply.
    expect(await positions()).toEqual([{ audio_id: '12', tiempo: 6 }]);
  });

  it("keeps each listener's positions apart", async () => {
    const other = await signUp(app);
    await call('saveCurrentTime', { audio_id: '11', tiempo: 5 });

    expect((await post(app, 'getUserAudios', JSON.stringify({ user_id: other.id }), other.cookie)).json()).toEqual([]);
  });

  // JSON has no literal for infinity or NaN, so these arrive as text. `Number('Infinity')` would
  // turn the text into a real infinity, which is why a plain conversion to a number is not enough
  // of a check.
  it.each([
    ['a negative time', { audio_id: '11', tiempo: -1 }],
    ['a track id that is neither digits nor "Trailer"', { audio_id: '../11', tiempo: 1 }],
    ['a missing time', { audio_id: '11' }],
    ['"Infinity" as text', { audio_id: '11', tiempo: 'Infinity' }],
    ['"-Infinity" as text', { audio_id: '11', tiempo: '-Infinity' }],
    ['"NaN" as text', { audio_id: '11', tiempo: 'NaN' }],
  ])('answers %s with 400 and stores nothing', async (_name, body) => {
    expect((await call('saveCurrentTime', body)).statusCode).toBe(400);
    expect(await positions()).toEqual([]);
  });

  it('answers a number too large to be finite with 400 and stores nothing', async () => {
    // The body is written by hand because `JSON.stringify` turns an infinite number into null.
    // `1e999` is valid JSON, yet parsing it overflows the largest double, about 1.8e308, and
    // yields Infinity.
    const body = `{"user_id":${user.id},"audio_id":"11","tiempo":1e999}`;
    expect((await post(app, 'saveCurrentTime', body, user.bearer)).statusCode).toBe(400);
    expect(await positions()).toEqual([]);
  });

  // Both ids are well-formed digits, so they pass the format check and must be refused by looking
  // them up. The first has 18 digits, beyond the 9007199254740991 up to which a JavaScript number
  // holds every integer exactly.
  it.each([
    ['an episode id the catalogue does not hold', '999999999999999999'],
    ['the id of a book rather than an episode', '4'],
  ])('refuses %s in the envelope and stores nothing', async (_name, audioId) => {
    const reply = (await call('saveCurrentTime', { audio_id: audioId, tiempo: 5 })).json();

    expect(reply).toEqual({ code: 404, message: 'El audio no existe', object: null });
    expect(await positions()).toEqual([]);
  });

  describe('from several devices', () => {
    const at = (iso: string) => ({ taken_at: iso });
    // Unlike `positions`, this keeps `taken_at`, since these tests are about which moment was
    // stored.
    const list = async () =>
      ((await call('getUserAudios', {})).json() as (Position & { taken_at: string })[]).map(
        ({ audio_id, tiempo, taken_at }) => ({ audio_id, tiempo, taken_at }),
      );

    it('keeps the position taken last, whatever order the saves arrive in', async () => {
      await call('saveCurrentTime', { audio_id: '11', tiempo: 50, ...at('2024-03-01T10:05:00.000Z') });
      // the other device's save was taken earlier and arrives later
      const late = (
        await call('saveCurrentTime', { audio_id: '11', tiempo: 20, ...at('2024-03-01T12:00:00+02:00') })
      ).json() as { code: number; object: Position[] };

      // 12:00 at +02:00 is 10:00 UTC, five minutes before the stored 10:05, although the text
      // itself sorts later. The times must be compared as instants. A save that loses is still
      // answered with 200, along with the list as it stands.
      expect(late.code).toBe(200);
      expect(late.object.map(({ audio_id, tiempo }) => ({ audio_id, tiempo }))).toEqual([
        { audio_id: '11', tiempo: 50 },
      ]);
      expect(await list()).toEqual([{ audio_id: '11', tiempo: 50, taken_at: '2024-03-01T10:05:00.000Z' }]);

      await call('saveCurrentTime', { audio_id: '11', tiempo: 75, ...at('2024-03-01T10:06:00.000Z') });
      expect(await list()).toEqual([{ audio_id: '11', tiempo: 75, taken_at: '2024-03-01T10:06:00.000Z' }]);
    });

    it('takes the arrival as the time of a save that names none, and never a time after it arrived', async () => {
      // `before` and the later `Date.now()` bracket the arrival, so the stored time must lie
      // between them even though the save claimed the year 2999.
      const before = Date.now();
      await call('saveCurrentTime', { audio_id: '11', tiempo: 10, ...at('2999-01-01T00:00:00.000Z') });
      const [ahead] = await list();
      expect(Date.parse(ahead!.taken_at)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(ahead!.taken_at)).toBeLessThanOrEqual(Date.now());

      // a clock that runs ahead does not keep the newer save out
      await call('saveCurrentTime', { audio_id: '11', tiempo: 30 });
      // Had 2999 been stored, this save, dated by its own arrival, would look older and the
      // position would stay at 10.
      expect((await list()).map(({ tiempo }) => tiempo)).toEqual([30]);
    });

    it('lists the positions by when they were taken, the newest first', async () => {
      // The saves arrive as 12, 11, 21 but were taken at 10:00, 09:00 and 11:00. Listing by
      // arrival would give 21, 11, 12 instead of the order expected below.
      await call('saveCurrentTime', { audio_id: '12', tiempo: 1, ...at('2024-03-01T10:00:00.000Z') });
      await call('saveCurrentTime', { audio_id: '11', tiempo: 2, ...at('2024-03-01T09:00:00.000Z') });
      await call('saveCurrentTime', { audio_id: '21', tiempo: 3, ...at('2024-03-01T11:00:00.000Z') });

      expect((await list()).map(({ audio_id }) => audio_id)).toEqual(['21', '12', '11']);
    });

    it('keeps a finished track finished against a save taken before its end, not against a later one', async () => {
      await call('saveCurrentTime', { audio_id: '11', tiempo: 30, ...at('2024-03-01T10:00:00.000Z') });
      // The end carries its own time, 10:30, which has to outlive the position. If ending merely
      // deleted the entry, the save taken at 10:10 would bring the track back; the one taken at
      // 11:00 is a new listen and is kept.
      const ended = (await call('endAudio', { audio_id: '11', ...at('2024-03-01T10:30:00.000Z') })).json() as {
        object: Position[];
      };
      expect(ended.object).toEqual([]);

      await call('saveCurrentTime', { audio_id: '11', tiempo: 40, ...at('2024-03-01T10:10:00.000Z') });
      expect(await list()).toEqual([]);

      await call('saveCurrentTime', { audio_id: '11', tiempo: 5, ...at('2024-03-01T11:00:00.000Z') });
      expect(await list()).toEqual([{ audio_id: '11', tiempo: 5, taken_at: '2024-03-01T11:00:00.000Z' }]);
    });

    // A time of taking needs a date, a clock time and an offset. `2024-03-01T10:00:00` lacks the
    // offset, so it would name different instants in different time zones.
    it.each(['yesterday', '2024-03-01', '2024-03-01T10:00:00', 'x'.repeat(60)])(
      'answers a time of taking "%s" with 400 and stores nothing',
      async (takenAt) => {
        expect((await call('saveCurrentTime', { audio_id: '11', tiempo: 1, taken_at: takenAt })).statusCode).toBe(400);
        expect(await list()).toEqual([]);
      },
    );
  });
});

describe('a listener with many calls in flight', () => {
  it('is answered one call at a time, up to the calls that may wait, while another listener is not held back', async () => {
    const { app } = await buildTestApp();
    // The awaits inside the array run in order, so the second account is created after the first.
    const [busy, other] = [await signUp(app), await signUp(app)];
    const list = (user: SignedInUser) => post(app, 'getUserAudios', JSON.stringify({ user_id: user.id }), user.bearer);

    // The twelve calls are started without awaiting any of them, so they are still in flight when
    // the other listener's call is made.
    const flood = Array.from({ length: 12 }, () => list(busy));
    expect((await list(other)).statusCode).toBe(200);
    const statuses = (await Promise.all(flood)).map((reply) => reply.statusCode);
    // one at work and eight waiting: the rest are told to come back
    expect(statuses.filter((status) => status === 200)).toHaveLength(9);
    // 12 calls less the 9 answered leaves 3. The refusal is the HTTP status 429 itself, not a code
    // in the envelope.
    expect(statuses.filter((status) => status === 429)).toHaveLength(3);
    // Once the flood has settled, its places are free again and the same listener is served.
    expect((await list(busy)).statusCode).toBe(200);
    await app.close();
  });
});

describe('what one listener keeps', () => {
  /** A book of twelve episodes, 101 to 112, and no trailer anywhere. */
  const catalogue = [
    { id: 1, titulo: 'Largo', audios: Array.from({ length: 12 }, (_, i) => ({ id: 101 + i, titulo: `Parte ${i}` })) },
  ];

  it('keeps the newest positions up to the cap, dropping the one saved longest ago', async () => {
    const { app } = await buildTestApp({ catalogue, env: { MAX_POSITIONS_PER_LISTENER: '10' } });
    const user = await signUp(app);
    const save = (audio_id: string) =>
      post(app, 'saveCurrentTime', JSON.stringify({ user_id: user.id, audio_id, tiempo: 1 }), user.bearer);
    // Each save is awaited, so the order of saving is certain. With a cap of 10, tracks 111 and
    // 112 push out 101 and 102, leaving 103 to 112. Saving 101 again makes it the newest and
    // pushes out 103.
    for (let i = 101; i <= 112; i += 1) await save(String(i));
    // saved again, the first one is the newest now
    const reply = (await save('101')).json() as { object: Position[] };

    const ids = reply.object.map((entry) => entry.audio_id);
    expect(ids).toHaveLength(10);
    expect(ids[0]).toBe('101');
    expect(ids).not.toContain('102');
    expect(ids).not.toContain('103');
    await app.close();
  });

  it('refuses a trailer position while no book of the catalogue has a trailer', async () => {
    // The cap is left at its default here; the trailer is refused because of the catalogue alone.
    const { app } = await buildTestApp({ catalogue });
    const user = await signUp(app);
    const reply = await post(
      app,
      'saveCurrentTime',
      JSON.stringify({ user_id: user.id, audio_id: 'Trailer', tiempo: 1 }),
      user.bearer,
    );

    expect(reply.json()).toMatchObject({ code: 404 });
    await app.close();
  });
});
