import { createHash } from 'node:crypto';
import ipaddr from 'ipaddr.js';

/**
 * The client an address stands for when counting: an IPv4 address itself (also when it arrives
 * mapped into IPv6), and for IPv6 the whole /64, which one subscriber usually holds.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.process(address);
  } catch {
    return address;
  }
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${new ipaddr.IPv6([...parts, 0, 0, 0, 0]).toString()}/64`;
}

/** A client as the database keeps it: the SHA-256 of its key, not the address itself. */
export function clientHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Names the proxy-address checker knows for whole ranges (loopback, private networks, link-local). */
const RANGE_NAMES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Whether a text is an address, a range ("10.0.0.0/8") or one of the range names above. */
export function isAddressOrRange(value: string): boolean {
  return value in RANGE_NAMES || ipaddr.isValid(value) || isRange(value);
}

function isRange(value: string): boolean {
  try {
    ipaddr.parseCIDR(value);
    return true;
  } catch {
    return false;
  }
}

/** A test of whether an address is one of the given addresses or ranges. */
export function addressMatcher(list: string[]): (address: string | undefined) => boolean {
  const ranges = list
    .flatMap((item) => RANGE_NAMES[item] ?? [item.includes('/') ? item : `${item}/${item.includes(':') ? 128 : 32}`])
    .map((range) => ipaddr.parseCIDR(range));
  return (address) => {
    if (!address) return false;
    let parsed: ipaddr.IPv4 | ipaddr.IPv6;
    try {
      parsed = ipaddr.process(address);
    } catch {
      return false;
    }
    return ranges.some(([range, bits]) => range.kind() === parsed.kind() && parsed.match(range, bits));
  };
}
