/*
 * Checks which origins the server regards as its own, first from the function that derives them
 * and then through three uses of them: API calls, the development pages, and the return address of
 * a development sign-in. In development a loopback public address stands for all three loopback
 * names; in production only the configured address counts. The request tests each build an app and
 * close it after the check.
 */
import { describe, expect, it } from 'vitest';
import { ownOrigins } from '../../../src/plugins/external/own-origin.ts';
import { authorization } from '../../dev-identity/dev-identity-flow.ts';
import { buildTestApp } from '../../helpers/test-app.ts';

describe('the server’s own origins', () => {
  it.each([
    ['http://127.0.0.1:8080/', false, ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']],
    ['http://localhost/', false, ['http://localhost', 'http://127.0.0.1', 'http://[::1]']],
    ['https://[::1]:8443/', false, ['https://localhost:8443', 'https://127.0.0.1:8443', 'https://[::1]:8443']],
    ['http://192.168.1.20:8080/', false, ['http://192.168.1.20:8080']],
    ['http://127.0.0.1:8080/', true, ['http://127.0.0.1:8080']],
    ['https://api.mirvo.example/', true, ['https://api.mirvo.example']],
  ])('of %s (production: %s) are %j', (publicUrl, production, origins) => {
    expect(ownOrigins(publicUrl, production)).toEqual(origins);
  });

  /** Development at the address `npm start` prints, opened in a browser by another loopback name. */
  const DEVELOPMENT = { PUBLIC_URL: 'http://127.0.0.1:8080/' };
  // Keeps the same public address, so the mode is what turns localhost:8080 from 200 into 403.
  const PRODUCTION = { ...DEVELOPMENT, MIRVO_MODE: 'production', PASSWORD_HASH_COST: 'standard' };

  // An origin is scheme, host and port together: port 8081 or https on the right host is still
  // foreign.
  it.each([
    [DEVELOPMENT, 'http://localhost:8080', 200],
    [DEVELOPMENT, 'http://[::1]:8080', 200],
    [DEVELOPMENT, 'http://localhost:8081', 403],
    [DEVELOPMENT, 'https://localhost:8080', 403],
    [PRODUCTION, 'http://localhost:8080', 403],
    [PRODUCTION, 'http://127.0.0.1:8080', 200],
  ])('answer an API call from the page at %j, origin %s, with %i', async (env, origin, status) => {
    const { app } = await buildTestApp({ catalogue: null, env });
    const response = await app.inject({ method: 'POST', url: '/api/getTipos', headers: { origin } });

    expect(response.statusCode).toBe(status);
    await app.close();
  });

  // A Host header has no scheme, so host and port decide: localhost with port 9999 is refused like
  // an unknown name.
  it.each([
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['localhost:9999', 403],
    ['rebound.evil.example:8080', 403],
  ])('open the development pages addressed to %s with %i', async (host, status) => {
    const { app } = await buildTestApp({ catalogue: null, env: DEVELOPMENT });
    const response = await app.inject({ method: 'GET', url: '/dev-identity/google/jwks', headers: { host } });

    expect(response.statusCode).toBe(status);
    await app.close();
  });

  it.each([
    ['http://localhost:8080/assets/auth/callback.html', 200],
    ['http://localhost:9999/assets/auth/callback.html', 400],
  ])('let a development sign-in return to %s with %i', async (redirectUri, status) => {
    const { app } = await buildTestApp({ catalogue: null, env: DEVELOPMENT });
    const { query } = authorization('google', { redirect_uri: redirectUri });
    // The Host is an accepted one in both cases, so the 400 can be put down to the port in the
    // return address.
    const response = await app.inject({
      url: '/dev-identity/google/authorize',
      query,
      headers: { host: 'localhost:8080' },
    });

    expect(response.statusCode).toBe(status);
    await app.close();
  });
});
