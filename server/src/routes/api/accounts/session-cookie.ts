import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../../../plugins/app/limits/client-address.ts';
import { SESSION_COOKIE } from '../../../plugins/app/sessions/session-store.ts';
import { toUserRecord, type UserRecord, type UserRow } from '../../../plugins/app/users/user-repository.ts';

/**
 * Opens a server session for a user who has just signed in: always as an HttpOnly cookie, and
 * for the phone builds (which ask with `X-Session: bearer`) also as `session_token` in the record.
 * The client's address becomes one the account knows.
 */
export async function openSession(request: FastifyRequest, reply: FastifyReply, user: UserRow): Promise<UserRecord> {
  const { sessions, knownAddresses } = request.server.services;
  const token = await sessions.open(user.id);
  await knownAddresses.remember(user.id, clientKey(request.ip));
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    path: '/',
    sameSite: 'strict',
    secure: securedBy(request),
    maxAge: request.server.settings.sessionTtlSeconds,
  });
  const record = toUserRecord(user);
  if (String(request.headers['x-session'] ?? '').toLowerCase() === 'bearer') record.session_token = token;
  return record;
}

export function expireSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    path: '/',
    sameSite: 'strict',
    secure: securedBy(request),
  });
}

/**
 * Secure whenever the public address is https, whatever the request came over: behind a proxy
 * that ends TLS the server itself sees plain HTTP.
 */
function securedBy(request: FastifyRequest): boolean {
  return request.server.settings.publicUrl.startsWith('https:');
}
