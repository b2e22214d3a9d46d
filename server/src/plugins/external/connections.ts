import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressMatcher, clientKey } from '../app/limits/client-address.ts';
import type { ConnectionSettings, TrustProxy } from '../../settings.ts';

/**
 * Which hops of `X-Forwarded-For` are proxies of ours, as Fastify asks it: hop `i` counts from
 * the socket's peer (0) outwards. A hop count trusts the first hops whoever they are, so it is
 * only safe where nothing but the proxies can reach the server; a list of addresses checks them.
 */
export function trustedHop(trust: TrustProxy): (address: string, hop: number) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  const isProxy = addressMatcher(trust);
  return (address) => isProxy(address);
}

/** The time-outs of the HTTP server, as Fastify's options. */
export function timeoutOptions(settings: ConnectionSettings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for late headers and bodies this often (30 s by default, which would let a
      // slow body live that much longer than its time-out)
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  };
}

/**
 * Caps the connections one client address holds open, and all of them: a socket past a cap is
 * closed at once, before it costs more than its file handle. Connections from trusted proxies
 * are not counted per address (each carries many clients); the proxy limits its own clients.
 */
export function limitConnections(server: Server, settings: ConnectionSettings, trust: TrustProxy): void {
  server.maxConnections = settings.max;
  const isProxy = trustedHop(trust);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (isProxy(socket.remoteAddress ?? '', 0)) return;
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > settings.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
