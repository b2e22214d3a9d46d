import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Only requests addressed to one of the server's own hosts (those of `ownOrigins`): a page of
 * another site whose name has been pointed at this machine (DNS rebinding) sends its own name in
 * `Host` and is answered 403.
 */
export function ownHostOnly(ownOrigins: string[]) {
  const own = ownOrigins.map((origin) => new URL(origin));
  return async function hostGuard(request: FastifyRequest, reply: FastifyReply) {
    if (own.some((url) => sameHost(request.headers.host, url))) return;
    return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'Host not allowed' });
  };
}

function sameHost(header: string | undefined, own: URL): boolean {
  if (!header) return false;
  try {
    // parsed as the address would be, so that "host:80" and "host" are the same on http
    return new URL(`${own.protocol}//${header}`).host === own.host;
  } catch {
    return false;
  }
}
