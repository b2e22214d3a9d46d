/*
 * Runs `checkAddress` over a table of IPv4 and IPv6 addresses, each with whether the server may
 * fetch from it. The guard refuses by throwing, so an allowed address is one that passes without
 * an error. A second test turns on the loopback exception and checks how far it reaches.
 */
import { describe, expect, it } from 'vitest';
import { checkAddress } from '../../src/feeds/address-guard.ts';

describe('the addresses the server fetches from', () => {
  it.each([
    ['93.184.215.14', true],
    ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['100.100.100.200', false], // a cloud's metadata service, in the shared address space
    ['169.254.169.254', false], // the usual metadata service
    ['fd00:ec2::254', false], // its IPv6 address on one cloud
    ['fe80::1', false],
    ['fc00::1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['192.0.2.1', false],
    ['198.18.0.1', false],
    ['240.0.0.1', false],
    ['2001:db8::1', false],
    ['64:ff9b::a00:1', false], // NAT64 form of 10.0.0.1
    ['2002:a00:1::', false], // 6to4 form of 10.0.0.1
    ['2001:0:a00:1::', false], // Teredo
  ])('%s: allowed %s', (address, allowed) => {
    const check = () => checkAddress(address, false);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/which the server never fetches from/);
  });

  it('allows the loopback only when told to, and nothing else with it', () => {
    // The flag opens both loopback families, while private and link local addresses still throw.
    expect(() => checkAddress('127.0.0.1', true)).not.toThrow();
    expect(() => checkAddress('::1', true)).not.toThrow();
    expect(() => checkAddress('10.0.0.1', true)).toThrow('10.0.0.1 is a private address');
    expect(() => checkAddress('169.254.169.254', true)).toThrow('169.254.169.254 is a link local address');
  });
});
