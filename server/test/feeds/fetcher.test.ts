/*
 * Tests fetchResource over real connections to a local server: validators, redirects, compression,
 * size limit, deadline and the addresses it agrees to contact. Each test sets up routes, calls
 * with options, and checks either the result or the FeedError obtained through refusalOf. Name
 * lookups are replaced by resolverAnswering where a host name is involved. The server's request
 * record then shows whether anything was sent, which an error alone cannot prove.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Resolver } from '../../src/feeds/address-guard.ts';
import { FeedError } from '../../src/feeds/feed-error.ts';
import { fetchResource, type FetchOptions } from '../../src/feeds/fetcher.ts';
import { refusal } from './refusal.ts';
import { startFeedServer, type FeedTestServer } from './feed-test-server.ts';

let server: FeedTestServer;
// A new server for each test, because several tests expect the request list to be empty or to hold
// exactly one entry.
beforeEach(async () => {
  server = await startFeedServer();
});
afterEach(() => server.close());

const LOCAL = { timeoutMs: 5000, maxRedirects: 3, allowLoopback: true };

/**
 * The overrides are merged one level deep, so passing settings replaces the whole object; that is
 * why tests spread LOCAL into theirs. The 64 KiB here is the 65536 quoted in the size message.
 */
function options(overrides: Partial<FetchOptions> = {}): FetchOptions {
  return { settings: LOCAL, maxBytes: 64 * 1024, accept: 'application/rss+xml, */*', ...overrides };
}

/** The refusal a download ends in: its code and message. */
const refusalOf = (work: Promise<unknown>) => refusal(work, FeedError);

/** Answers `feed.test` with the given addresses, one list per lookup, the last one from then on. */
function resolverAnswering(...answers: string[][]): Resolver & { calls: string[] } {
  const calls: string[] = [];
  const resolve = async (hostname: string) => {
    // Recorded before the host name is checked, so an unexpected lookup shows up in calls as well.
    calls.push(hostname);
    if (hostname !== 'feed.test') throw new Error(`unexpected lookup of ${hostname}`);
    // The index stops at the last list. With two lists, the first call gets index 0 and the second
    // and later ones get index 1.
    const list = answers[Math.min(calls.length - 1, answers.length - 1)]!;
    return list.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  // Attaches the same array that resolve pushes to, so a test reading calls afterwards sees the
  // lookups made in the meantime.
  return Object.assign(resolve, { calls });
}

describe('downloading a feed', () => {
  it('returns the body with its validators, and "not changed" when the server answers 304 to them', async () => {
    server.route('/feed.xml', (request, response) => {
      const fresh = request.headers['if-none-match'] === '"v1"';
      // Repeats the etag but not the last-modified date. The result below still has to carry the
      // date, so it must be kept from the validators that were sent.
      if (fresh) return response.writeHead(304, { etag: '"v1"' }).end();
      response.writeHead(200, {
        'content-type': 'application/rss+xml',
        etag: '"v1"',
        'last-modified': 'Tue, 12 Mar 2024 08:00:00 GMT',
      });
      response.end('<rss/>');
    });

    const first = await fetchResource(`${server.origin}/feed.xml`, options());
    expect(first).toMatchObject({
      changed: true,
      contentType: 'application/rss+xml',
      validators: { etag: '"v1"', lastModified: 'Tue, 12 Mar 2024 08:00:00 GMT' },
    });
    expect(first.changed && first.body.toString()).toBe('<rss/>');

    const second = await fetchResource(`${server.origin}/feed.xml`, options({ validators: first.validators }));
    expect(second).toEqual({
      changed: false,
      url: `${server.origin}/feed.xml`,
      validators: { etag: '"v1"', lastModified: 'Tue, 12 Mar 2024 08:00:00 GMT' },
    });
    expect(server.requests[1]!.headers).toMatchObject({
      'if-none-match': '"v1"',
      'if-modified-since': 'Tue, 12 Mar 2024 08:00:00 GMT',
    });
  });

  it('follows redirects to the final address, up to the limit', async () => {
    server.route('/old', (_, response) => response.writeHead(301, { location: '/moved?x=1' }).end());
    server.route('/moved', (_, response) => response.writeHead(302, { location: `${server.origin}/feed` }).end());
    server.route('/feed', (_, response) => response.end('<rss/>'));
    // Redirects to itself, so it can end only by reaching the limit, which is 3 in LOCAL.
    server.route('/loop', (_, response) => response.writeHead(307, { location: '/loop' }).end());

    const result = await fetchResource(`${server.origin}/old`, options());
    expect(result).toMatchObject({ changed: true, url: `${server.origin}/feed` });

    const error = await refusalOf(fetchResource(`${server.origin}/loop`, options()));
    expect(error.code).toBe('redirects');
    expect(error.message).toContain('more than 3 redirects');
  });

  it('reads a compressed answer', async () => {
    server.route('/feed.xml', (_, response) => {
      response.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync('<rss>hola</rss>'));
    });
    const result = await fetchResource(`${server.origin}/feed.xml`, options());
    expect(result.changed && result.body.toString()).toBe('<rss>hola</rss>');
  });

  // Three ways past 65536 bytes. Ending with a single string makes Node declare its length, 71680,
  // up front. The two chunks are 40960 bytes each, below the limit alone and above it together at
  // 81920, so a running total is needed. The 8 MiB of zeros shrink to a few kilobytes, so the
  // count has to be taken after decompression.
  it.each([
    ['declared too large', (response: ServerResponse) => response.end('x'.repeat(70 * 1024))],
    [
      'streamed past the limit without a length',
      (response: ServerResponse) => {
        response.writeHead(200, { 'transfer-encoding': 'chunked' });
        response.write('x'.repeat(40 * 1024));
        response.write('x'.repeat(40 * 1024));
        response.end();
      },
    ],
    [
      'compressed small, decompressed past the limit',
      (response: ServerResponse) =>
        response.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(8 * 1024 * 1024))),
    ],
  ])('refuses a body %s', async (_, handler) => {
    server.route('/big', (_request, response) => handler(response));
    const error = await refusalOf(fetchResource(`${server.origin}/big`, options()));
    expect(error.code).toBe('too-large');
    expect(error.message).toBe(`${server.origin}/big is larger than the limit of 65536 bytes: refused`);
  });

  // The second case sends headers and the start of a body, so a deadline that covers just the wait
  // for the first answer would never end it.
  it.each([
    ['never answers', () => undefined],
    ['sends part of the body, then nothing', (response: ServerResponse) => response.writeHead(200).write('<rss>')],
  ])('gives up at the deadline when the server %s', async (_, hold) => {
    server.route('/slow', (_request, response) => hold(response));
    // 300 ms keeps the test quick, and the message gives it in seconds as 0.3.
    const slow = options({ settings: { ...LOCAL, timeoutMs: 300 } });
    const error = await refusalOf(fetchResource(`${server.origin}/slow`, slow));
    expect(error.code).toBe('timeout');
    expect(error.message).toBe(`${server.origin}/slow did not answer in full within 0.3 s`);
  });

  it('reports an error answer without its query', async () => {
    // No route is registered, so the server answers 404. The query may hold a token, which is why
    // the message must leave it out.
    const error = await refusalOf(fetchResource(`${server.origin}/gone?token=secret`, options()));
    expect(error.code).toBe('http');
    expect(error.message).toBe(`${server.origin}/gone answered 404 Not Found`);
  });
});

// Every refused address here is local or reached through a stand-in resolver: should a guard
// break, the request goes to this machine (and the test fails), never to another network.
describe('the addresses a download may reach', () => {
  const CLOSED = { ...LOCAL, allowLoopback: false };

  // The addresses take the server's real port, so a request over IPv4 loopback that slipped
  // through would be answered and recorded. The mapped form has to be judged by the IPv4 address
  // inside it, since it reaches the same machine.
  it.each([
    ['the loopback, when not allowed', (port: number) => `http://127.0.0.1:${port}/feed`, 'loopback'],
    ['the IPv6 loopback', (port: number) => `http://[::1]:${port}/feed`, 'loopback'],
    ['the loopback as an IPv4-mapped IPv6 address', (port: number) => `http://[::ffff:127.0.0.1]:${port}/`, 'loopback'],
    ['the unspecified address', (port: number) => `http://0.0.0.0:${port}/`, 'unspecified'],
  ])('refuses %s before connecting', async (_, address, range) => {
    const error = await refusalOf(fetchResource(address(server.port), options({ settings: CLOSED })));
    expect(error.code).toBe('address');
    expect(error.message).toContain(`is a ${range} address`);
    expect(server.requests).toEqual([]);
  });

  // Text that does not parse as an address gets the same code, scheme, as a forbidden protocol;
  // just the message tells them apart.
  it.each([
    ['ftp://feeds.example/podcast.xml', 'is not an http or https address'],
    ['file:///etc/passwd', 'is not an http or https address'],
    ['not an address', 'is not a valid address'],
  ])('refuses %s', async (address, message) => {
    const error = await refusalOf(fetchResource(address, options()));
    expect(error.code).toBe('scheme');
    expect(error.message).toContain(message);
  });

  // The third answer mixes a loopback address, allowed by LOCAL, with a private one. One forbidden
  // address refuses the whole name, since otherwise the outcome would depend on which one the
  // connection picked.
  it.each([
    [['169.254.169.254'], 'feed.test (169.254.169.254) is a link local address'],
    [['192.168.0.10'], 'feed.test (192.168.0.10) is a private address'],
    [['127.0.0.1', '10.0.0.1'], 'feed.test (10.0.0.1) is a private address'],
  ])('refuses a name that resolves to %j', async (answer, message) => {
    const resolve = resolverAnswering(answer);
    const error = await refusalOf(fetchResource(`http://feed.test:${server.port}/feed`, options({ resolve })));
    expect(error.code).toBe('address');
    expect(error.message).toBe(`${message}, which the server never fetches from`);
    expect(server.requests).toEqual([]);
  });

  it('connects to the address it checked, and checks the name again on every redirect', async () => {
    // the name answers the loopback first, then a private address: a rebinding attempt
    const resolve = resolverAnswering(['127.0.0.1'], ['10.0.0.1']);
    server.route('/a', (_, response) =>
      response.writeHead(302, { location: `http://feed.test:${server.port}/b` }).end(),
    );
    server.route('/b', (_, response) => response.end('<rss/>'));

    const error = await refusalOf(fetchResource(`http://feed.test:${server.port}/a`, options({ resolve })));

    expect(error.code).toBe('address');
    expect(error.message).toContain('feed.test (10.0.0.1) is a private address');
    // the first request reached the checked address under its own name, no second one was sent
    expect(server.requests).toEqual([expect.objectContaining({ path: '/a' })]);
    // The connection goes to the checked address, but the Host header must still carry the name,
    // because servers use it to choose the site.
    expect(server.requests[0]!.headers.host).toBe(`feed.test:${server.port}`);
    // Two lookups for two hops. A further one would mean the connection resolved the name again,
    // after the check, and could end up at an address that was never checked.
    expect(resolve.calls).toEqual(['feed.test', 'feed.test']);
  });

  // The starting address is the allowed loopback, so the refusal has to come from the redirect
  // target. The unspecified address stays refused even with allowLoopback on.
  it.each([
    ['an address given as a number', (port: number) => `http://0.0.0.0:${port}/`, 'address'],
    ['a name of the metadata service', () => 'http://feed.test/latest/meta-data/iam', 'address'],
    ['a file', () => 'file:///etc/passwd', 'scheme'],
  ])('refuses a redirect to %s', async (_, location, code) => {
    server.route('/feed', (_request, response) => response.writeHead(302, { location: location(server.port) }).end());
    // Matters for the feed.test row, where the name looks ordinary and only its link-local answer
    // gives a reason to refuse.
    const resolve = resolverAnswering(['169.254.169.254']);
    const error = await refusalOf(fetchResource(`${server.origin}/feed`, options({ resolve })));
    expect(error.code).toBe(code);
    // The single request is the one that received the redirect; its target was never asked.
    expect(server.requests).toHaveLength(1);
  });
});
