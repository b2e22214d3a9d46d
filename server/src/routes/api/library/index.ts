import type { FastifyInstance } from 'fastify';
import { envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { LIBRARY_MESSAGES as M } from '../../../schemas/messages.ts';
import {
  libraryChangeBody,
  userBody,
  userBookBody,
  type LibraryChangeBody,
  type UserBody,
  type UserBookBody,
} from '../../../schemas/request-bodies.ts';
import { requireSessionUser } from '../session-guard.ts';

/** The listener's library, home sections and play counts: every call needs the user's own session. */
export default async function libraryRoutes(app: FastifyInstance) {
  const { catalogue, library } = app.services;
  const forUser = { preValidation: requireSessionUser('user_id') };

  app.post<{ Body: UserBody }>('/getLibrosDivididos', { ...forUser, schema: { body: userBody } }, async (request) =>
    catalogue.homeSections(library.bookIds(request.body.user_id)),
  );

  app.post<{ Body: UserBody }>('/getMiBibliotecaUser', { ...forUser, schema: { body: userBody } }, async (request) => {
    const snapshot = await catalogue.snapshot();
    return library.bookIds(request.body.user_id).flatMap((id) => snapshot.booksById.get(id) ?? []);
  });

  app.post<{ Body: LibraryChangeBody }>(
    '/setLibroBiblioteca',
    { ...forUser, schema: { body: libraryChangeBody } },
    async (request) => {
      const { user_id: userId, libro_id: libroId, value } = request.body;
      if (!catalogue.isActiveBook(libroId)) return envelope(ENVELOPE_CODE.NOT_FOUND, M.BOOK_UNKNOWN);
      if (value) library.add(userId, libroId);
      else library.remove(userId, libroId);
      return envelope(ENVELOPE_CODE.OK, value ? M.ADDED : M.REMOVED);
    },
  );

  app.post<{ Body: UserBookBody }>(
    '/verificarSiEstaComprado',
    { ...forUser, schema: { body: userBookBody } },
    async (request) => {
      const inLibrary = library.has(request.body.user_id, request.body.libro_id);
      return envelope(ENVELOPE_CODE.OK, M.CHECKED, { biblioteca: inLibrary ? 1 : 0 });
    },
  );

  app.post<{ Body: UserBookBody }>(
    '/sumarEscuchado',
    { ...forUser, schema: { body: userBookBody } },
    async (request) => {
      const counted = catalogue.addPlay(request.body.libro_id);
      return counted ? envelope(ENVELOPE_CODE.OK, M.COUNTED) : envelope(ENVELOPE_CODE.NOT_FOUND, M.BOOK_UNKNOWN);
    },
  );
}
