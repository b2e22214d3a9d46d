import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A Vary value with accept-encoding added to what is there (CORS puts Origin): a shared cache then
 * keeps one copy per encoding, and never hands brotli to a client that cannot read it. Written in
 * the compression plugin's spelling, which looks for exactly that one before adding its own.
 */
export function varyByEncoding(current: unknown): string {
  const names = String(current ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return names.join(', ');
  return [...names, 'accept-encoding'].join(', ');
}

/** An `onSend` hook that says, on every reply of its scope, that the reply varies by encoding. */
export async function varyByEncodingOnSend(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  reply.header('Vary', varyByEncoding(reply.getHeader('vary')));
  return payload;
}
