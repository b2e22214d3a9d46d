import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GenreRecord } from '../../../src/schemas/catalogue-records.ts';
import { buildSignedInApp, post } from '../../helpers/test-app.ts';

/** Replies are written by their schemas: a field the schema does not name never leaves the server. */
describe('reply schemas', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await buildSignedInApp());
  });
  afterEach(() => app.close());

  it('leave out of a catalogue reply whatever a record carries beyond its schema', async () => {
    const genres = await app.services.catalogue.genres();
    const leaky = genres.map((genre) => ({ ...genre, internal_note: 'not for the app' }) as GenreRecord);
    app.services.catalogue.genres = async () => leaky;

    const reply = (await post(app, 'getGeneros')).json() as Record<string, unknown>[];
    expect(reply).toHaveLength(genres.length);
    expect(reply.every((genre) => !('internal_note' in genre))).toBe(true);
    expect(Object.keys(reply[0] ?? {}).sort()).toEqual(Object.keys(genres[0] ?? {}).sort());
  });

  it('answer a refused body in the one refusal form', async () => {
    const response = await post(app, 'sumarVisita', { libro_id: 'x' });
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json()).sort()).toEqual(['error', 'message', 'statusCode']);
  });
});
