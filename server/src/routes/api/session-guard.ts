import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../../plugins/app/sessions/session-store.ts';
import { normaliseEmail } from '../../plugins/app/users/user-repository.ts';
import { fieldsOf } from '../../schemas/record-fields.ts';

/** The session token a call carries: `Authorization: Bearer <token>` first, else the session cookie. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const authorization = request.headers.authorization;
  if (authorization !== undefined) {
    const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(authorization);
    return match?.[1] ?? '';
  }
  const cookie = request.cookies[SESSION_COOKIE];
  return cookie ? cookie : undefined;
}

function refuse(reply: FastifyReply) {
  return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'No valid session for this user' });
}

/** Ids come as numbers or as their digits. */
function sameId(value: unknown, userId: number): boolean {
  if (typeof value === 'number') return value === userId;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) === userId;
}

/**
 * A call made for a user must carry a live session of that very user, named by `user_id` (or, for
 * the password change, by `email`); anything else is answered 401 before the call does anything.
 */
export function requireSessionUser(identifiedBy: 'user_id' | 'email') {
  return async function sessionGuard(request: FastifyRequest, reply: FastifyReply) {
    const token = sessionToken(request);
    const userId = token ? await request.server.services.sessions.userOf(token) : undefined;
    if (userId === undefined) return refuse(reply);
    const claimed = fieldsOf(request.body)[identifiedBy];
    if (identifiedBy === 'user_id' && !sameId(claimed, userId)) return refuse(reply);
    if (identifiedBy === 'email') {
      const email = (await request.server.services.users.findById(userId))?.email;
      if (typeof claimed !== 'string' || !email || normaliseEmail(claimed) !== email) return refuse(reply);
    }
    request.sessionUserId = userId;
  };
}
