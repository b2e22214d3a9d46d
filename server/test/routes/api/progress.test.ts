import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSignedInApp, post, signUp, type SignedInUser } from '../../helpers/test-app.ts';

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
  const positions = async () =>
    ((await call('getUserAudios', {})).json() as Position[]).map(({ audio_id, tiempo }) => ({ audio_id, tiempo }));

  it('starts with no positions', async () => {
    expect(await positions()).toEqual([]);
  });

  it('keeps the fraction of the second and answers the whole updated list', async () => {
    await call('saveCurrentTime', { audio_id: '11', tiempo: 12 });
    const reply = (await call('saveCurrentTime', { audio_id: '57', tiempo: 61.5 })).json() as {
      code: number;
      object: Position[];
    };

    expect(reply.code).toBe(200);
    expect(reply.object.map(({ audio_id, tiempo }) => ({ audio_id, tiempo }))).toEqual([
      { audio_id: '57', tiempo: 61.5 },
      { audio_id: '11', tiempo: 12 },
    ]);
  });

  it('keeps one position per track, the latest', async () => {
    await call('saveCurrentTime', { audio_id: '11', tiempo: 10.25 });
    await call('saveCurrentTime', { audio_id: '11', tiempo: 99.75 });

    expect(await positions()).toEqual([{ audio_id: '11', tiempo: 99.75 }]);
  });

  it('keeps the trailer position under "Trailer"', async () => {
    await call('saveCurrentTime', { audio_id: 'Trailer', tiempo: 3.5 });

    expect(await positions()).toEqual([{ audio_id: 'Trailer', tiempo: 3.5 }]);
  });

  it('forgets the position of a finished track and answers the list without it', async () => {
    await call('saveCurrentTime', { audio_id: '11', tiempo: 5 });
    await call('saveCurrentTime', { audio_id: '12', tiempo: 6 });
    const reply = (await call('endAudio', { audio_id: '11' })).json() as { code: number; object: Position[] };

    expect(reply.code).toBe(200);
    expect(reply.object.map((entry) => entry.audio_id)).toEqual(['12']);
    expect(await positions()).toEqual([{ audio_id: '12', tiempo: 6 }]);
  });

  it("keeps each listener's positions apart", async () => {
    const other = await signUp(app);
    await call('saveCurrentTime', { audio_id: '11', tiempo: 5 });

    expect((await post(app, 'getUserAudios', JSON.stringify({ user_id: other.id }), other.cookie)).json()).toEqual([]);
  });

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
    const body = `{"user_id":${user.id},"audio_id":"11","tiempo":1e999}`;
    expect((await post(app, 'saveCurrentTime', body, user.bearer)).statusCode).toBe(400);
    expect(await positions()).toEqual([]);
  });
});
