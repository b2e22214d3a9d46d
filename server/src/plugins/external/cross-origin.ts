import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface CrossOriginOptions {
  allowedOrigins: string[];
  /** The server's own public origin, always allowed. */
  publicUrl?: string;
  /** Paths under which calls from any other origin are refused outright. */
  guardedPrefixes: string[];
}

/**
 * Cross-origin calls only from the app origins of the settings, with credentials. The browser
 * alone would still send a refused origin's simple POST, so under the guarded prefixes such a
 * call is answered 403 before it does anything.
 */
export default fp<CrossOriginOptions>(
  async function crossOrigin(app: FastifyInstance, options) {
    const allowed = new Set(options.allowedOrigins);
    const own = options.publicUrl ? new URL(options.publicUrl).origin : undefined;
    const isAllowed = (origin: string, request: FastifyRequest) =>
      allowed.has(origin) || origin === own || origin === `${request.protocol}://${request.host}`;

    await app.register(cors, {
      credentials: true,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'X-Session', 'Range', 'If-Range', 'If-None-Match'],
      exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
      maxAge: 600,
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    });

    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || !options.guardedPrefixes.some((prefix) => request.url.startsWith(prefix))) return;
      if (!isAllowed(origin, request))
        return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'Origin not allowed' });
    });
  },
  { name: 'cross-origin' },
);
