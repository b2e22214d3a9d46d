/*
 * Checks how loadFeedSettings turns environment strings into numbers and flags, fills in what is
 * missing, and throws a SettingsError for values it does not accept. The boolean second argument
 * is true for the production cases.
 */
import { describe, expect, it } from 'vitest';
import { loadFeedSettings, SettingsError } from '../../src/settings.ts';

describe('feed settings', () => {
  it('has safe defaults: 10 MiB feeds and covers, 25 megapixels, 30 s, 5 redirects, no loopback, hourly refresh', () => {
    expect(loadFeedSettings({}, true)).toEqual({
      maxFeedBytes: 10 * 1024 * 1024,
      maxCoverBytes: 10 * 1024 * 1024,
      maxCoverPixels: 25_000_000,
      timeoutMs: 30_000,
      maxRedirects: 5,
      allowLoopback: false,
      refreshMs: 3_600_000,
    });
  });

  it('reads each from the environment', () => {
    // Units change on the way: 5 seconds becomes 5000 ms. Zero is a valid value for redirects and
    // for refresh, so it must not be replaced by the default. The loopback flag passes here
    // because the second argument is false.
    const settings = loadFeedSettings(
      {
        FEED_MAX_BYTES: '1048576',
        COVER_MAX_BYTES: '2097152',
        COVER_MAX_PIXELS: '4000000',
        FEED_TIMEOUT_SECONDS: '5',
        FEED_MAX_REDIRECTS: '0',
        FEED_ALLOW_LOOPBACK: 'true',
        FEED_REFRESH_MINUTES: '0',
      },
      false,
    );
    expect(settings).toEqual({
      maxFeedBytes: 1048576,
      maxCoverBytes: 2097152,
      maxCoverPixels: 4_000_000,
      timeoutMs: 5000,
      maxRedirects: 0,
      allowLoopback: true,
      refreshMs: 0,
    });
  });

  it.each([
    [{ FEED_ALLOW_LOOPBACK: '1' }, 'FEED_ALLOW_LOOPBACK is for tests only: it needs MIRVO_MODE=development'],
    [{ FEED_MAX_BYTES: '10MB' }, 'FEED_MAX_BYTES must be a whole number from 65536 to 209715200'],
    [{ FEED_TIMEOUT_SECONDS: '0' }, 'FEED_TIMEOUT_SECONDS must be a whole number from 1 to 600'],
    [{ FEED_MAX_REDIRECTS: '-1' }, 'FEED_MAX_REDIRECTS must be a whole number from 0 to 20'],
    [{ FEED_REFRESH_MINUTES: '1.5' }, 'FEED_REFRESH_MINUTES must be a whole number from 0 to 10080'],
  ])('in production refuses %j', (env, message) => {
    // Given an error object, toThrow compares the full message; a plain string would match just a
    // part of it.
    expect(() => loadFeedSettings(env, true)).toThrow(new SettingsError(message));
  });
});
