/*
 * Checks that what a request says about itself, in forwarding headers or Host, is believed only as
 * far as the settings allow. The sign-in limit serves as a probe for the client address: attempts
 * counted together run into 429, those counted apart do not. Other tests probe the server's own
 * origin, the Secure mark of the cookie, and the host check on the development pages. The app
 * differs by settings, so each test builds its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, post } from '../../helpers/test-app.ts';

const PROXY = '10.0.0.1';

describe('behind a proxy', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  /** A wrong-password sign-in from a peer, with the forwarding header it sends. */
  const guess = (remoteAddress: string, forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/getLogin',
      payload: { email: 'nadie@example.com', password: 'Falsa123' },
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });
  // Takes functions rather than promises, so that each attempt starts after the previous one has
  // been answered and the count rises in order. The code is read from the JSON body, not from the
  // HTTP status.
  const codes = async (attempts: Array<() => Promise<{ json: () => unknown }>>) => {
    const seen: number[] = [];
    for (const attempt of attempts) seen.push(((await attempt()).json() as { code: number }).code);
    return seen;
  };

  it.each([
    ['the proxy addresses', PROXY],
    ['the number of proxies', '1'],
  ])('with %s, counts the client the proxy names, whatever the client wrote in front', async (_name, trust) => {
    ({ app } = await buildTestApp({ catalogue: null, env: { TRUST_PROXY: trust, SIGN_IN_LIMIT_ADDRESS: '3' } }));
    // A proxy appends the address it saw, so the rightmost entry is the one to count. The left one
    // changes with each attempt; if it were counted, four attempts would be four clients and the
    // 429 would never come.
    const forged = (i: number) => () => guess(PROXY, `198.51.100.${i}, 203.0.113.7`);

    expect(await codes([1, 2, 3, 4].map(forged))).toEqual([401, 401, 401, 429]);
    // Another client behind the same proxy has its own count, so the proxy's address is not what
    // is limited.
    expect(await codes([() => guess(PROXY, '203.0.113.8')])).toEqual([401]);
  });

  it('ignores the forwarding header of a client that is not a proxy', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: { TRUST_PROXY: PROXY, SIGN_IN_LIMIT_ADDRESS: '3' } }));
    const forged = (i: number) => () => guess('203.0.113.9', `198.51.100.${i}`);

    expect(await codes([1, 2, 3, 4].map(forged))).toEqual([401, 401, 401, 429]);
  });

  it('takes no forwarded host or scheme as its own origin', async () => {
    ({ app } = await buildTestApp({ env: { TRUST_PROXY: PROXY } }));
    // The peer is the trusted proxy and the forwarded host and scheme match the origin exactly,
    // yet the call is refused.
    const response = await app.inject({
      method: 'POST',
      url: '/api/sumarVisita',
      remoteAddress: PROXY,
      headers: {
        origin: 'https://evil.example',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
        'content-type': 'text/plain',
      },
      payload: '{"libro_id":1}',
    });

    expect(response.statusCode).toBe(403);
  });

  it.each([
    ['https://api.mirvo.example/', true],
    ['http://files.test/', false],
  ])('marks the session cookie Secure by the public address %s, not by the request', async (publicUrl, secure) => {
    ({ app } = await buildTestApp({ catalogue: null, env: { PUBLIC_URL: publicUrl } }));
    const response = await post(app, 'getRegister', {
      nombre: 'Ana',
      email: 'ana@example.com',
      password: 'Secreta123',
      password_confirmation: 'Secreta123',
    });

    expect(response.cookies.find((cookie) => cookie.name === 'mirvo_session')?.secure ?? false).toBe(secure);
  });
});

describe('the development pages', () => {
  // Port 80 is the default for http, so the first two hosts mean the same. The third is the case
  // of a foreign name that resolves to this machine: the browser would treat its pages as
  // same-origin, and only the Host gives it away.
  it.each([
    ['its public host', 'files.test', 200],
    ['its public host with the default port', 'files.test:80', 200],
    ['another name pointed at the machine', 'rebound.evil.example', 403],
    ['its listening address instead of its public one', '127.0.0.1:8080', 403],
  ])('answer a request addressed to %s (Host: %s) with %i', async (_name, host, status) => {
    const { app } = await buildTestApp({ catalogue: null });
    const response = await app.inject({ method: 'GET', url: '/dev-identity/google/jwks', headers: { host } });

    expect(response.statusCode).toBe(status);
    await app.close();
  });
});
