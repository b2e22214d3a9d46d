import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { clientKey } from '../../../plugins/app/limits/client-address.ts';
import { accountOf, type SignInAttempt } from '../../../plugins/app/limits/sign-in-guard.ts';
import type { AccountResult } from '../../../plugins/app/users/account-service.ts';
import { HasherBusyError } from '../../../plugins/app/users/password-hasher.ts';
import { Envelope, envelope, ENVELOPE_CODE } from '../../../schemas/envelope.ts';
import { ACCOUNT_MESSAGES as M } from '../../../schemas/messages.ts';
import { fieldsOf } from '../../../schemas/record-fields.ts';
import { RecoveryAnswer, replies, UserRecord } from '../../../schemas/replies.ts';
import {
  LoginBody,
  PasswordChangeBody,
  ProviderSignInBody,
  RecoveryBody,
  RegisterBody,
} from '../../../schemas/request-bodies.ts';
import { requireSessionUser, sessionToken } from '../session-guard.ts';
import { expireSessionCookie, openSession } from './session-cookie.ts';

type SignedIn = Envelope<typeof UserRecord>;

/** Refused past a limit, in the envelope the app shows, with the wait in Retry-After. */
function tooMany(reply: FastifyReply, seconds: number): SignedIn {
  reply.header('Retry-After', String(seconds));
  return envelope(ENVELOPE_CODE.TOO_MANY, M.TOO_MANY_ATTEMPTS);
}

const signedIn = replies(Envelope(UserRecord));

/** Sign-in, registration, provider sign-in, password change and recovery, sign-out. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, users, sessions, limits } = app.services;

  /**
   * Runs an account call and answers it: a session for a success, the refusal otherwise. A wrong
   * password counts against the attempt's account and address.
   */
  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    call: () => Promise<AccountResult>,
    success: { code: number; message: string },
    attempt?: SignInAttempt,
  ): Promise<SignedIn> {
    let result: AccountResult;
    try {
      result = await call();
    } catch (error) {
      // passwords are hashed on a bounded queue: past its share a client is told to try again
      if (error instanceof HasherBusyError) return envelope(ENVELOPE_CODE.BUSY, M.BUSY);
      throw error;
    }
    if ('refusal' in result) {
      if (attempt && result.refusal.guessed) await limits.signIn.failed(attempt);
      return envelope(result.refusal.code, result.refusal.message);
    }
    if (attempt) await limits.signIn.succeeded(attempt);
    return envelope(success.code, success.message, await openSession(request, reply, result.user));
  }

  const signInOk = { code: ENVELOPE_CODE.OK, message: M.LOGIN_OK };

  app.post('/getLogin', { schema: { body: LoginBody, response: signedIn } }, async (request, reply) => {
    const body = fieldsOf(request.body);
    const attempt = { address: clientKey(request.ip), account: accountOf(body.email) };
    const wait = await limits.signIn.admit(attempt);
    if (wait !== undefined) return tooMany(reply, wait);
    return answer(request, reply, () => accounts.login(body, attempt.address), signInOk, attempt);
  });

  app.post('/getRegister', { schema: { body: RegisterBody, response: signedIn } }, async (request, reply) => {
    const body = fieldsOf(request.body);
    const address = clientKey(request.ip);
    const wait = await limits.register.count(address, accountOf(body.email));
    if (wait !== undefined) return tooMany(reply, wait);
    return answer(request, reply, () => accounts.register(body, address), {
      code: ENVELOPE_CODE.CREATED,
      message: M.REGISTER_OK,
    });
  });

  // a provider's credential cannot be guessed: counted per client address only
  app.post('/getUser', { schema: { body: ProviderSignInBody, response: signedIn } }, async (request, reply) => {
    const wait = await limits.signIn.admit({ address: clientKey(request.ip) });
    if (wait !== undefined) return tooMany(reply, wait);
    return answer(request, reply, () => accounts.providerSignIn(fieldsOf(request.body)), signInOk);
  });

  app.post(
    '/setPassword',
    { preValidation: requireSessionUser('email'), schema: { body: PasswordChangeBody, response: signedIn } },
    async (request, reply) => {
      const user = await users.findById(request.sessionUserId ?? 0);
      if (!user) return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'No such user' });
      // the old password is checked: guessing it is a sign-in attempt against the account
      const attempt = { address: clientKey(request.ip), account: accountOf(user.email) ?? `user:${user.id}` };
      const wait = await limits.signIn.admit(attempt);
      if (wait !== undefined) return tooMany(reply, wait);
      const change = async () => {
        const result = await accounts.changePassword(user, fieldsOf(request.body), attempt.address);
        // Every session of the account ends; the reply opens a new one for the device that asked.
        if ('user' in result) await sessions.endAllOf(user.id);
        return result;
      };
      return answer(request, reply, change, { code: ENVELOPE_CODE.OK, message: M.PASSWORD_CHANGED }, attempt);
    },
  );

  // The same answer whether or not the address is registered (each gets a mail). Past a limit, or
  // when the mail cannot go out, the reply has no `mensaje`: the app then announces no mail.
  app.post(
    '/password/sendEmail',
    { schema: { body: RecoveryBody, response: replies(RecoveryAnswer) } },
    async (request, reply) => {
      const { email } = fieldsOf(request.body);
      const wait = await limits.recovery.count(clientKey(request.ip), accountOf(email));
      if (wait !== undefined) {
        reply.header('Retry-After', String(wait));
        return { message: M.TOO_MANY_ATTEMPTS };
      }
      // `mensaje` (the app's "Mail enviado") only once a mail is on its way
      if (!(await accounts.requestPasswordReset(email))) return { message: M.MAIL_NOT_SENT };
      return { mensaje: M.RESET_MENSAJE, message: M.RESET_MESSAGE };
    },
  );

  app.post('/logout', { schema: { response: replies(Envelope(Type.Null())) } }, async (request, reply) => {
    const token = sessionToken(request);
    if (token) await sessions.end(token);
    expireSessionCookie(request, reply);
    return envelope(ENVELOPE_CODE.OK, M.LOGOUT_OK);
  });
};

export default accountRoutes;
