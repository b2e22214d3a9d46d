import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { clientKey } from '../../plugins/app/limits/client-address.ts';
import { accountOf } from '../../plugins/app/limits/sign-in-guard.ts';
import { HasherBusyError } from '../../plugins/app/users/password-hasher.ts';
import { ACCOUNT_MESSAGES as M } from '../../schemas/messages.ts';
import {
  addressProvenPage,
  proofExpiredPage,
  resetDonePage,
  resetExpiredPage,
  resetFormPage,
  sendPage as html,
} from '../../pages/link-pages.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const formField = Type.Optional(Type.String({ maxLength: 1024 }));
const LinkQuery = Type.Object({ token: formField });
const ResetForm = Type.Union([
  Type.Object({ token: formField, password: formField, password_confirmation: formField }),
  Type.Null(),
]);
/** Every answer is an HTML page. */
const Page = { '2xx': Type.String(), '4xx': Type.String(), '5xx': Type.String() };

/**
 * The pages the account mails link to: the recovery mail's form that sets a new password once,
 * and the link of "Confirma tu correo", which proves the account's address.
 */
const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.services;

  // The form posts as a browser does; these pages read that form, not JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/password/reset', { schema: { querystring: LinkQuery, response: Page } }, async (request, reply) => {
    const token = text(request.query.token);
    if (!token || !(await accounts.isResetTokenLive(token))) return html(reply, 410, resetExpiredPage());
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
      const address = clientKey(request.ip);
      await app.services.sessions.endAllOf(result.userId);
      await app.services.knownAddresses.remember(result.userId, address);
      // nor is this address refused for the wrong passwords it gave before
      const account = accountOf((await app.services.users.findById(result.userId))?.email);
      if (account) await app.services.limits.signIn.succeeded({ address, account });
      return html(reply, 200, resetDonePage());
    }
    if ('expired' in result) return html(reply, 410, resetExpiredPage());
    return html(reply, 422, resetFormPage(token, result.problem));
  });

  // a mail scanner that opens the link proves no more than the owner would: the mail reached the address
  app.get('/email/confirm', { schema: { querystring: LinkQuery, response: Page } }, async (request, reply) => {
    const token = text(request.query.token);
    if (!token || !(await accounts.proveAddress(token))) return html(reply, 410, proofExpiredPage());
    return html(reply, 200, addressProvenPage());
  });
};

export default passwordResetRoutes;
