import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { checkAddress, guardedLookup, systemResolver, type Resolver } from './address-guard.ts';
import { FeedError } from './feed-error.ts';
import type { FeedSettings } from '../settings.ts';

/** What a server said about a version of a resource, sent back to ask "has it changed?". */
export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

export interface FetchOptions {
  settings: Pick<FeedSettings, 'timeoutMs' | 'maxRedirects' | 'allowLoopback'>;
  /** Largest body, counted as it arrives (after decompression); the download stops past it. */
  maxBytes: number;
  accept: string;
  /** From the last download of the same address: a 304 answer then comes back as `changed: false`. */
  validators?: Validators | null;
  /** Stands in for the system resolver (tests). */
  resolve?: Resolver;
  signal?: AbortSignal;
}

export type FetchResult =
  | { changed: true; url: string; body: Buffer; contentType: string | null; validators: Validators }
  | { changed: false; url: string; validators: Validators };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const USER_AGENT = 'Mirvo-catalogue/1.0 (podcast import)';

/**
 * Downloads an http or https address for the feed import: feeds and cover pictures. Every request,
 * the first and each redirect, goes only to an address `checkAddress` allows, checked on the address
 * the socket really connects to; redirects are followed up to the limit, the whole download has one
 * deadline, and a body past `maxBytes` is refused while it streams in. Refusals are `FeedError`s.
 */
export async function fetchResource(address: string, options: FetchOptions): Promise<FetchResult> {
  const { settings } = options;
  const deadline = AbortSignal.timeout(settings.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, deadline]) : deadline;
  const lookup = guardedLookup(options.resolve ?? systemResolver, settings.allowLoopback);
  let url = httpAddress(address, 'the address');
  try {
    for (let hop = 0; ; hop++) {
      const response = await get(url, headers(options), signal, lookup, settings.allowLoopback);
      const status = response.statusCode ?? 0;
      if (REDIRECTS.has(status)) {
        response.resume();
        const location = response.headers.location;
        if (!location) throw new FeedError('redirects', `${shown(url)} redirects without saying where`);
        if (hop >= settings.maxRedirects)
          throw new FeedError('redirects', `${shown(url)}: more than ${settings.maxRedirects} redirects`);
        url = httpAddress(new URL(location, url).href, `the redirect from ${shown(url)}`);
        continue;
      }
      if (status === 304 && options.validators) {
        response.resume();
        return { changed: false, url: url.href, validators: validatorsOf(response, options.validators) };
      }
      if (status < 200 || status > 299) {
        response.resume();
        throw new FeedError('http', `${shown(url)} answered ${status} ${response.statusMessage ?? ''}`.trim());
      }
      const body = await readBody(response, options.maxBytes, url);
      const contentType = response.headers['content-type'] ?? null;
      return { changed: true, url: url.href, body, contentType, validators: validatorsOf(response, null) };
    }
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if (deadline.aborted)
      throw new FeedError('timeout', `${shown(url)} did not answer in full within ${settings.timeoutMs / 1000} s`);
    if (options.signal?.aborted) throw options.signal.reason;
    const reason = error instanceof Error ? error.message : String(error);
    throw new FeedError('network', `cannot download ${shown(url)}: ${reason}`, { cause: error });
  }
}

/** Where a message names a download: its query may hold a private feed's token, so it is left out. */
function shown(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

function httpAddress(address: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FeedError('scheme', `${what} "${address}" is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FeedError('scheme', `${what} ${shown(url)} is not an http or https address`);
  return url;
}

function headers(options: FetchOptions): OutgoingHttpHeaders {
  const sent: OutgoingHttpHeaders = {
    accept: options.accept,
    'accept-encoding': 'gzip, deflate, br',
    'user-agent': USER_AGENT,
  };
  if (options.validators?.etag) sent['if-none-match'] = options.validators.etag;
  if (options.validators?.lastModified) sent['if-modified-since'] = options.validators.lastModified;
  return sent;
}

function get(
  url: URL,
  headers: OutgoingHttpHeaders,
  signal: AbortSignal,
  lookup: ReturnType<typeof guardedLookup>,
  allowLoopback: boolean,
): Promise<IncomingMessage> {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  // a socket given an IP address never asks `lookup`: the address is checked here instead
  if (isIP(host)) checkAddress(host, allowLoopback);
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers, signal, lookup, agent: false }, resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function validatorsOf(response: IncomingMessage, fallback: Validators | null): Validators {
  const etag = response.headers.etag ?? null;
  const lastModified = response.headers['last-modified'] ?? null;
  return { etag: etag ?? fallback?.etag ?? null, lastModified: lastModified ?? fallback?.lastModified ?? null };
}

async function readBody(response: IncomingMessage, maxBytes: number, url: URL): Promise<Buffer> {
  const tooLarge = () =>
    new FeedError('too-large', `${shown(url)} is larger than the limit of ${maxBytes} bytes: refused`);
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const body = decoded(response);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of body) {
      size += (chunk as Buffer).length;
      // counted after decompression, so that a small compressed bomb stops at the same limit
      if (size > maxBytes) throw tooLarge();
      chunks.push(chunk as Buffer);
    }
  } finally {
    if (size > maxBytes) {
      body.destroy();
      response.destroy();
    }
  }
  return Buffer.concat(chunks);
}

function decoded(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  if (!decoder) return response;
  response.on('error', (error) => decoder.destroy(error));
  return response.pipe(decoder);
}
