import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface CrossOriginOptions {
  allowedOrigins: string[];
  /** The server's own origins (`ownOrigins`): always allowed. */
  ownOrigins: string[];
}

/**
 * Cross-origin calls only from the app origins of the settings (and the server's own origins),
 * with credentials.
 */
export default fp<CrossOriginOptions>(
  async function crossOrigin(app: FastifyInstance, options) {
    const allowed = allowedOrigins(options);
    await app.register(cors, {
      credentials: true,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'X-Session', 'Range', 'If-Range', 'If-None-Match'],
      exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
      maxAge: 600,
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    });
  },
  { name: 'cross-origin' },
);

/**
 * The browser alone would still send a refused origin's simple POST (a form, or text/plain), so
 * the routes of a scope that adds this hook answer such a call 403 before it does anything. It
 * belongs to the routes themselves, so that no spelling of their path gets around it. The allowed
 * origins come from the settings only, never from `Host` or `X-Forwarded-Host`, which a client writes.
 */
export function refuseForeignOrigins(options: CrossOriginOptions) {
  const allowed = allowedOrigins(options);
  return async function originGuard(request: FastifyRequest, reply: FastifyReply) {
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin)) return;
    return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'Origin not allowed' });
  };
}

function allowedOrigins(options: CrossOriginOptions): Set<string> {
  return new Set([...options.allowedOrigins, ...options.ownOrigins]);
}
