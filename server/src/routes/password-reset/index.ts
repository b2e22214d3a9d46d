import type { FastifyInstance, FastifyReply } from 'fastify';
import { HasherBusyError } from '../../plugins/app/users/password-hasher.ts';
import { ACCOUNT_MESSAGES as M } from '../../schemas/messages.ts';
import { resetDonePage, resetExpiredPage, resetFormPage } from './reset-page.ts';

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(body);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The page a recovery mail links to: a form that sets the new password once. */
export default async function passwordResetRoutes(app: FastifyInstance) {
  const { accounts } = app.services;

  // The form posts as a browser does; these pages read that form, not JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get<{ Querystring: { token?: unknown } }>('/password/reset', async (request, reply) => {
    const token = text(request.query.token);
    if (!token || !app.services.accounts.isResetTokenLive(token)) return html(reply, 410, resetExpiredPage());
    return html(reply, 200, resetFormPage(token));
  });

  app.post('/password/reset', async (request, reply) => {
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const token = text(form.token);
    let result: Awaited<ReturnType<typeof accounts.resetPassword>>;
    try {
      result = await accounts.resetPassword(token, text(form.password), text(form.password_confirmation));
    } catch (error) {
      if (error instanceof HasherBusyError) return html(reply, 503, resetFormPage(token, M.BUSY));
      throw error;
    }
    if ('ok' in result) {
      // Whoever knew the old password is signed out everywhere.
      app.services.sessions.endAllOf(result.userId);
      return html(reply, 200, resetDonePage());
    }
    if ('expired' in result) return html(reply, 410, resetExpiredPage());
    return html(reply, 422, resetFormPage(token, result.problem));
  });
}
