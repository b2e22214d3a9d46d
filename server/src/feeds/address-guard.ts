import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';
import { FeedError } from './feed-error.ts';

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Host name → its addresses; the system resolver unless a test stands in for it. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/**
 * Whether the server may connect to an address: only to the public internet. Loopback, private,
 * carrier-grade NAT, link-local (the cloud metadata services live there), unique-local, multicast,
 * reserved, documentation and the IPv6 forms that embed an IPv4 address are all refused, an
 * IPv4-mapped IPv6 address as its IPv4 address. `allowLoopback` lets the tests reach their own
 * local servers.
 */
export function checkAddress(address: string, allowLoopback: boolean, hostname = address): void {
  let range: string;
  try {
    range = ipaddr.process(address).range();
  } catch {
    throw new FeedError('address', `${hostname} resolves to "${address}", which is not an IP address`);
  }
  if (range === 'unicast' || (range === 'loopback' && allowLoopback)) return;
  const where = hostname === address ? address : `${hostname} (${address})`;
  throw new FeedError('address', `${where} is a ${describeRange(range)} address, which the server never fetches from`);
}

function describeRange(range: string): string {
  return range.replace(/([a-z])([A-Z\d])/g, '$1 $2').toLowerCase();
}

/**
 * A `lookup` for the sockets of one download: it resolves the name once, refuses it when any of its
 * addresses is out of bounds, and hands the socket exactly the addresses it checked, so that no
 * second answer of the name server can stand between the check and the connection.
 */
export function guardedLookup(resolve: Resolver, allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname)
      .then((answers) => {
        if (answers.length === 0) throw new FeedError('network', `${hostname} has no address`);
        for (const answer of answers) checkAddress(answer.address, allowLoopback, hostname);
        const family = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = answers.filter((answer) => family === 0 || answer.family === family);
        if (usable.length === 0) throw new FeedError('network', `${hostname} has no IPv${family} address`);
        if (options.all) callback(null, usable);
        else callback(null, usable[0]!.address, usable[0]!.family);
      })
      .catch((error: NodeJS.ErrnoException) => callback(error, '', 0));
  };
}
