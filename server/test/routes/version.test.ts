import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildVersionApp } from '../../src/app.ts';
import { testSettings } from '../helpers/test-app.ts';

describe('the version service, api/versionado', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildVersionApp(
      testSettings({
        MIN_VERSION_ANDROID: '120',
        MIN_VERSION_IOS: '7',
        STORE_ID_ANDROID: 'com.mirvo.app',
        STORE_ID_IOS: 'id1234567890',
        ALLOWED_ORIGINS: 'capacitor://localhost',
      }),
    );
  });
  afterAll(() => app.close());

  const check = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/versionado',
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    });

  it.each([
    ['an Android build below the minimum', { versionDevice: '119', platform: 'android' }, ['com.mirvo.app']],
    ['an Android build at the minimum', { versionDevice: '120', platform: 'android' }, []],
    ['a newer Android build, compared as a number', { versionDevice: '1000', platform: 'android' }, []],
    ['a version code sent as a number', { versionDevice: 99, platform: 'android' }, ['com.mirvo.app']],
    ['an iOS build below the minimum', { versionDevice: '6', platform: 'ios' }, ['id1234567890']],
    ['an iOS build at the minimum', { versionDevice: '7', platform: 'ios' }, []],
    ['an unknown platform', { versionDevice: '1', platform: 'web' }, []],
    ['another app', { appID: 'com.other.app', versionDevice: '1', platform: 'android' }, []],
    ['an unreadable version code', { versionDevice: '1.2.3', platform: 'android' }, []],
  ])('answers %s', async (_name, fields, expected) => {
    const response = await check({ appID: 'com.mirvo.app', ...fields });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
  });

  it('answers a malformed body with 400', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/versionado',
      payload: '{"appID":',
      headers: { 'content-type': 'application/json' },
    });

    expect(response.statusCode).toBe(400);
  });

  it('allows the app origins and refuses the others', async () => {
    const allowed = await check(
      { appID: 'com.mirvo.app', versionDevice: '1', platform: 'ios' },
      { origin: 'capacitor://localhost' },
    );
    const refused = await check(
      { appID: 'com.mirvo.app', versionDevice: '1', platform: 'ios' },
      { origin: 'https://evil.example' },
    );

    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(refused.statusCode).toBe(403);
  });

  it('lets the browser build served by the catalogue server ask, preflight first', async () => {
    const origin = 'http://files.test';
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/versionado',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    const answer = await check({ appID: 'com.mirvo.app', versionDevice: '119', platform: 'android' }, { origin });

    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.json()).toEqual(['com.mirvo.app']);
  });
});
