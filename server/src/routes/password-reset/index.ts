import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import { clientKey } from '../../plugins/app/limits/client-address.ts';
import { HasherBusyError } from '../../plugins/app/users/password-hasher.ts';
import { ACCOUNT_MESSAGES as M } from '../../schemas/messages.ts';
import { resetDonePage, resetExpiredPage, resetFormPage } from './reset-page.ts';

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'",
};

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(body);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const formField = Type.Optional(Type.String({ maxLength: 1024 }));
const ResetQuery = Type.Object({ token: formField });
const ResetForm = Type.Union([
  Type.Object({ token: formField, password: formField, password_confirmation: formField }),
  Type.Null(),
]);
/** Every answer is an HTML page. */
const Page = { '2xx': Type.String(), '4xx': Type.String(), '5xx': Type.String() };

/** The page a recovery mail links to: a form that sets the new password once. */
const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.services;

  // The form posts as a browser does; these pages read that form, not JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/password/reset', { schema: { querystring: ResetQuery, response: Page } }, async (request, reply) => {
    const token = text(request.query.token);
    if (!token || !app.services.accounts.isResetTokenLive(token)) return html(reply, 410, resetExpiredPage());
    return html(reply, 200, resetFormPage(token));
  });

  app.post('/password/reset', { schema: { body: ResetForm, response: Page } }, async (request, reply) => {
    const form = request.body ?? {};
    const token = text(form.token);
    let result: Awaited<ReturnType<typeof accounts.resetPassword>>;
    try {
      result = await accounts.resetPassword(
        token,
        text(form.password),
        text(form.password_confirmation),
        clientKey(request.ip),
      );
    } catch (error) {
      if (error instanceof HasherBusyError) return html(reply, 503, resetFormPage(token, M.BUSY));
      throw error;
    }
    if ('ok' in result) {
      // Whoever knew the old password is signed out everywhere; the owner, who opened the mailed
      // link from here, is not held back here while someone else guesses.
      app.services.sessions.endAllOf(result.userId);
      app.services.knownAddresses.remember(result.userId, clientKey(request.ip));
      return html(reply, 200, resetDonePage());
    }
    if ('expired' in result) return html(reply, 410, resetExpiredPage());
    return html(reply, 422, resetFormPage(token, result.problem));
  });
};

export default passwordResetRoutes;
