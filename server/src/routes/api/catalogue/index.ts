import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BookList, BookTypeRecord, GenreBookLink, GenreRecord } from '../../../schemas/catalogue-records.ts';
import Type from 'typebox';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { LIBRARY_MESSAGES } from '../../../schemas/messages.ts';
import { replies } from '../../../schemas/replies.ts';
import { BookBody } from '../../../schemas/request-bodies.ts';
import { sendPreparedCatalogue } from './prepared-reply.ts';
import { sessionToken } from '../session-guard.ts';
import { clientHash, clientKey } from '../../../plugins/app/limits/client-address.ts';
import type { FastifyRequest } from 'fastify';

/**
 * Who a visit is counted for: the signed-in listener when the call carries a session (the app
 * sends it with every call), else the client address.
 */
async function visitor(request: FastifyRequest): Promise<string> {
  const token = sessionToken(request);
  const userId = token ? await request.server.services.sessions.userOf(token) : undefined;
  return userId === undefined ? `address:${clientHash(clientKey(request.ip))}` : `user:${userId}`;
}

/** The catalogue calls: no session needed. */
const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue } = app.services;

  // Already written by the same schema and compressed once per change of the catalogue: the
  // compression plugin stays out of it.
  app.post('/getLibros', { compress: false, schema: { response: replies(BookList) } }, async (request, reply) =>
    sendPreparedCatalogue(request, reply, await catalogue.snapshot()),
  );

  app.post('/getGeneros', { schema: { response: replies(Type.Array(GenreRecord)) } }, async () => catalogue.genres());

  app.post('/getTipos', { schema: { response: replies(Type.Array(BookTypeRecord)) } }, async () => catalogue.types());

  app.post('/getGenerosLibros', { schema: { response: replies(Type.Array(GenreBookLink)) } }, async () =>
    catalogue.genreLinks(),
  );

  app.post(
    '/sumarVisita',
    { schema: { body: BookBody, response: replies(Envelope(Type.Null())) } },
    async (request) => {
      const counted = await catalogue.addVisit(request.body.libro_id, await visitor(request));
      return counted
        ? envelope(ENVELOPE_CODE.OK, LIBRARY_MESSAGES.COUNTED)
        : envelope(ENVELOPE_CODE.NOT_FOUND, LIBRARY_MESSAGES.BOOK_UNKNOWN);
    },
  );
};

export default catalogueRoutes;
