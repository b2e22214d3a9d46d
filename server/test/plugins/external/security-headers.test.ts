/*
 * Checks the protective headers on the answers of both the main app and the version service. The
 * two are built once and shared by most tests, which inject requests and look at the headers,
 * above all at the content security policy. That policy depends on the settings given when an app
 * is built, so the HTTPS case builds an app of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, buildVersionApp } from '../../../src/app.ts';
import { buildTestApp, testSettings } from '../../helpers/test-app.ts';

describe('security headers', () => {
  let app: FastifyInstance;
  let versionApp: FastifyInstance;

  beforeAll(async () => {
    ({ app } = await buildTestApp({ catalogue: null }));
    versionApp = await buildVersionApp(testSettings());
  });
  afterAll(async () => {
    await app.close();
    await versionApp.close();
  });

  // Misses and refusals are listed beside normal answers, because error replies can leave by
  // another route through the server and lose headers that were set only on success.
  it.each([
    ['the app', 'GET', '/'],

    ['a missing file', 'GET', '/files/none.mp3'],
    ['an API call', 'POST', '/api/getGeneros'],
    ['a refused API call', 'POST', '/api/getUserAudios'],
    ['an unknown path', 'GET', '/nothing/here'],
  ])('are on %s', async (_name, method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    // A header may be missing or a list. String turns a missing one into "undefined", which fails
    // the checks below with a readable message.
    const csp = String(response.headers['content-security-policy']);

    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  // The page's own policy must survive the general one, which starts from 'self', while the other
  // headers are still added.
  it('keep the stricter policy of the password-reset page', async () => {
    const response = await app.inject({ method: 'GET', url: '/password/reset?token=x' });
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('are on the version service', async () => {
    const response = await versionApp.inject({ method: 'POST', url: '/api/versionado', payload: {} });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('let the pages load covers and recordings from the files address, and other origins embed them', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    // Semicolons separate directives, so [^;]* keeps the match inside img-src; the address
    // appearing under another directive would not satisfy it.
    expect(csp).toMatch(/img-src [^;]*http:\/\/files\.test/);
    expect(csp).toMatch(/media-src [^;]*http:\/\/files\.test/);
    // the simulated phones of the development build ask the version service on the page's host
    expect(csp).toMatch(/connect-src [^;]*http:\/\/files\.test:8081/);
    // The public address is plain http here. With this directive a browser would rewrite the
    // page's http requests to https, where that address offers nothing.
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it('ask browsers to upgrade to HTTPS when the server is reached over it', async () => {
    // The injected request is the same kind as before; the https public address alone brings in
    // the upgrade directive and Strict-Transport-Security.
    const secure = await buildApp({ settings: testSettings({ PUBLIC_URL: 'https://api.example.com/' }) });
    const response = await secure.inject({ method: 'GET', url: '/healthz' });
    expect(response.headers['content-security-policy']).toContain('upgrade-insecure-requests');
    expect(response.headers['strict-transport-security']).toBeTruthy();
    await secure.close();
  });
});
