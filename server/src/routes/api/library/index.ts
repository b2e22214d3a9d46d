/*
 * Registers the listener's own library routes, each taking `user_id` from the body and running
 * only after the session guard has matched that id to the live session. The handlers can therefore
 * pass the body's id straight on to `library`, which holds the book ids per user, while
 * `catalogue` supplies the book records and the play counts. An unknown book is reported through
 * the envelope's code, not by throwing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { BookList } from '../../../schemas/catalogue-records.ts';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { LIBRARY_MESSAGES as M } from '../../../schemas/messages.ts';
import { HomeSections, InLibrary, replies } from '../../../schemas/replies.ts';
import { LibraryChangeBody, UserBody, UserBookBody } from '../../../schemas/request-bodies.ts';
import { requireSessionUser } from '../session-guard.ts';

/** The listener's library, home sections and play counts: every call needs the user's own session. */
const libraryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, library } = app.services;
  // Runs before schema validation, so the guard itself copes with a raw body: it takes the id as a
  // number or as digits, 7 or "7".
  const forUser = { preValidation: requireSessionUser('user_id') };
  const counted = replies(Envelope(Type.Null()));

  app.post(
    '/getLibrosDivididos',
    { ...forUser, schema: { body: UserBody, response: replies(HomeSections) } },
    async (request) => catalogue.homeSections(await library.bookIds(request.body.user_id)),
  );

  app.post(
    '/getMiBibliotecaUser',
    { ...forUser, schema: { body: UserBody, response: replies(BookList) } },
    async (request) => {
      const snapshot = await catalogue.snapshot();
      // Ids the snapshot does not hold are dropped: with ids [3, 9] and only 3 in `booksById`, the
      // reply is just book 3.
      return (await library.bookIds(request.body.user_id)).flatMap((id) => snapshot.booksById.get(id) ?? []);
    },
  );

  app.post(
    '/setLibroBiblioteca',
    { ...forUser, schema: { body: LibraryChangeBody, response: counted } },
    async (request) => {
      const { user_id: userId, libro_id: libroId, value } = request.body;
      // Checked ahead of both branches, so a removal too answers NOT_FOUND and changes nothing
      // when the book is not active.
      if (!(await catalogue.isActiveBook(libroId))) return envelope(ENVELOPE_CODE.NOT_FOUND, M.BOOK_UNKNOWN);
      if (value) await library.add(userId, libroId);
      else await library.remove(userId, libroId);
      return envelope(ENVELOPE_CODE.OK, value ? M.ADDED : M.REMOVED);
    },
  );

  app.post(
    '/verificarSiEstaComprado',
    { ...forUser, schema: { body: UserBookBody, response: replies(Envelope(InLibrary)) } },
    async (request) => {
      const inLibrary = await library.has(request.body.user_id, request.body.libro_id);
      return envelope(ENVELOPE_CODE.OK, M.CHECKED, { biblioteca: inLibrary ? 1 : 0 });
    },
  );

  app.post('/sumarEscuchado', { ...forUser, schema: { body: UserBookBody, response: counted } }, async (request) => {
    // The same `user:<id>` key form that visits use for a signed-in listener.
    const added = await catalogue.addPlay(request.body.libro_id, `user:${request.body.user_id}`);
    return added ? envelope(ENVELOPE_CODE.OK, M.COUNTED) : envelope(ENVELOPE_CODE.NOT_FOUND, M.BOOK_UNKNOWN);
  });
};

export default libraryRoutes;
