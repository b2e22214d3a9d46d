/*
 * Checks that what the server logs holds no secrets from the requests it serves. One group logs
 * objects straight through pino with the server's own LOGGER_OPTIONS; the other hands such a
 * logger to a test app and sends it requests. Both then search the text that reached the stream,
 * so a value leaking under an unexpected field name is found too.
 */
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { describe, expect, it } from 'vitest';
import { LOGGER_OPTIONS } from '../../src/logging/logger.ts';
import { buildTestApp } from '../helpers/test-app.ts';

/**
 * Each call gets its own buffer, so tests do not see each other's lines. The stream takes a chunk
 * synchronously, which is why text() can be read right after a log call without waiting.
 */
function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { logger: pino(LOGGER_OPTIONS, stream), text: () => lines.join('') };
}

describe('the server log', () => {
  it('writes a request by its path only, without the query that may carry a reset token', () => {
    const { logger, text } = capture();
    logger.error({ req: { id: 'r1', method: 'GET', url: '/password/reset?token=secret-token-value' } }, 'failed');
    expect(text()).toContain('"path":"/password/reset"');
    expect(text()).not.toContain('secret-token-value');
  });

  it('redacts session headers, cookies and password or token fields', () => {
    const { logger, text } = capture();
    logger.warn(
      {
        req: { headers: { authorization: 'Bearer abc123', cookie: 'mirvo_session=def456' } },
        res: { headers: { 'set-cookie': 'mirvo_session=ghi789' } },
        detail: { password: 'Secreta123', token: 'tok-1', session_token: 'tok-2' },
      },
      'look',
    );
    for (const secret of ['abc123', 'def456', 'ghi789', 'Secreta123', 'tok-1', 'tok-2'])
      expect(text()).not.toContain(secret);
  });
});

describe('the request log', () => {
  it('writes one line a request: its id, method, route, status and time, and nothing it carried', async () => {
    const { logger, text } = capture();
    const { app } = await buildTestApp({ catalogue: null, logger });
    await app.inject({
      method: 'GET',
      url: '/password/reset?token=secret-token-value',
      headers: { cookie: 'mirvo_session=cookie-secret', authorization: 'Bearer bearer-secret-value' },
    });
    await app.inject({ method: 'GET', url: '/no/such/page?token=other-secret' });
    await app.close();

    // Each log line is one JSON object. Other lines of the app are filtered out first, so the
    // comparison below demands exactly two request lines.
    const lines = text()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.part === 'request');
    // A request that matched a route is logged by that route, an unmatched one by its path with
    // the query cut off.
    expect(lines).toEqual([
      expect.objectContaining({ reqId: expect.any(String), method: 'GET', route: '/password/reset', status: 410 }),
      expect.objectContaining({ method: 'GET', path: '/no/such/page', status: 404 }),
    ]);
    expect(lines[0]?.ms).toEqual(expect.any(Number));
    for (const secret of ['secret-token-value', 'cookie-secret', 'bearer-secret-value', 'other-secret'])
      expect(text()).not.toContain(secret);
  });
});
