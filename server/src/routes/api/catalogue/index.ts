import type { FastifyInstance } from 'fastify';
import { envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { LIBRARY_MESSAGES } from '../../../schemas/messages.ts';
import { bookBody, type BookBody } from '../../../schemas/request-bodies.ts';
import { sendPreparedCatalogue } from './prepared-reply.ts';

/** The catalogue calls: no session needed. */
export default async function catalogueRoutes(app: FastifyInstance) {
  const { catalogue } = app.services;

  // Already compressed once per change of the catalogue: the compression plugin stays out of it.
  app.post('/getLibros', { compress: false }, async (request, reply) =>
    sendPreparedCatalogue(request, reply, await catalogue.snapshot()),
  );

  app.post('/getGeneros', async () => catalogue.genres());

  app.post('/getTipos', async () => catalogue.types());

  app.post('/getGenerosLibros', async () => catalogue.genreLinks());

  app.post<{ Body: BookBody }>('/sumarVisita', { schema: { body: bookBody } }, async (request) => {
    const counted = catalogue.addVisit(request.body.libro_id);
    return counted
      ? envelope(ENVELOPE_CODE.OK, LIBRARY_MESSAGES.COUNTED)
      : envelope(ENVELOPE_CODE.NOT_FOUND, LIBRARY_MESSAGES.BOOK_UNKNOWN);
  });
}
