import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { deleteAccount } from '../../../plugins/app/users/account-deletion.ts';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { ACCOUNT_MESSAGES as M } from '../../../schemas/messages.ts';
import { replies } from '../../../schemas/replies.ts';
import { UserBody } from '../../../schemas/request-bodies.ts';
import { expireSessionCookie } from '../accounts/session-cookie.ts';
import { requireSessionUser } from '../session-guard.ts';

/**
 * "Eliminar cuenta": the listener's own session deletes the account and everything the server
 * holds for it; every session of it ends with it.
 */
const accountDeletionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/deleteAccount',
    {
      preValidation: requireSessionUser('user_id'),
      schema: { body: UserBody, response: replies(Envelope(Type.Null())) },
    },
    async (request, reply) => {
      await deleteAccount(app.services.store, app.services.sessions, request.sessionUserId ?? 0);
      expireSessionCookie(request, reply);
      return envelope(ENVELOPE_CODE.OK, M.ACCOUNT_DELETED);
    },
  );
};

export default accountDeletionRoutes;
