import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export class MalformedBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'MALFORMED_BODY';
  constructor() {
    super('The body is not JSON');
  }
}

/**
 * Every call's body is JSON whatever media type it declares (`application/json`, `text/plain`
 * carrying JSON text, or none at all); an empty body reads as no body.
 */
export default fp(
  async function jsonBody(app: FastifyInstance) {
    // Fastify's own reader, which refuses `__proto__` and `constructor.prototype` keys
    const json = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      json(request, text, (error, value) => (error ? done(new MalformedBodyError(), undefined) : done(null, value)));
    });
  },
  { name: 'json-body' },
);
