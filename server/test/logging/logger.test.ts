import { Writable } from 'node:stream';
import { pino } from 'pino';
import { describe, expect, it } from 'vitest';
import { LOGGER_OPTIONS } from '../../src/logging/logger.ts';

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
