import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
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
import { normaliseEmail } from '../../../plugins/app/users/user-repository.ts';
import { requireSessionUser, sessionToken } from '../session-guard.ts';
import { attemptLimits, type AttemptCheck } from './attempt-limits.ts';
import { expireSessionCookie, openSession } from './session-cookie.ts';

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  call: () => Promise<AccountResult>,
  successCode: number,
  successMessage: string,
): Promise<Envelope<typeof UserRecord>> {
  let result: AccountResult;
  try {
    result = await call();
  } catch (error) {
    // passwords are hashed on a bounded queue: past it the listener is told to try again
    if (error instanceof HasherBusyError) return envelope(ENVELOPE_CODE.BUSY, M.BUSY);
    throw error;
  }
  if ('refusal' in result) return envelope(result.refusal.code, result.refusal.message);
  return envelope(successCode, successMessage, openSession(request, reply, result.user));
}

/** The account an attempt names, by its address as stored. */
function accountOf(email: unknown): string | undefined {
  return typeof email === 'string' && email.trim() ? `email:${normaliseEmail(email)}` : undefined;
}

/** Counts the attempt; past a limit the call is refused in the envelope, with the wait in Retry-After. */
async function overLimit(check: AttemptCheck, request: FastifyRequest, reply: FastifyReply, account?: string) {
  const wait = await check(request, account);
  if (wait === undefined) return false;
  reply.header('Retry-After', String(wait));
  return true;
}

const tooMany = (): Envelope<typeof UserRecord> => envelope(ENVELOPE_CODE.TOO_MANY, M.TOO_MANY_ATTEMPTS);

const signedIn = replies(Envelope(UserRecord));

/** Sign-in, registration, provider sign-in, password change and recovery, sign-out. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, users, sessions } = app.services;
  const limits = await attemptLimits(app, app.settings.rateLimits);

  app.post('/getLogin', { schema: { body: LoginBody, response: signedIn } }, async (request, reply) => {
    const body = fieldsOf(request.body);
    if (await overLimit(limits.signIn, request, reply, accountOf(body.email))) return tooMany();
    return answer(request, reply, () => accounts.login(body), ENVELOPE_CODE.OK, M.LOGIN_OK);
  });

  app.post('/getRegister', { schema: { body: RegisterBody, response: signedIn } }, async (request, reply) => {
    const body = fieldsOf(request.body);
    if (await overLimit(limits.register, request, reply, accountOf(body.email))) return tooMany();
    return answer(request, reply, () => accounts.register(body), ENVELOPE_CODE.CREATED, M.REGISTER_OK);
  });

  // a provider's credential cannot be guessed: counted per client address only
  app.post('/getUser', { schema: { body: ProviderSignInBody, response: signedIn } }, async (request, reply) => {
    if (await overLimit(limits.signIn, request, reply)) return tooMany();
    return answer(request, reply, () => accounts.providerSignIn(fieldsOf(request.body)), ENVELOPE_CODE.OK, M.LOGIN_OK);
  });

  app.post(
    '/setPassword',
    { preValidation: requireSessionUser('email'), schema: { body: PasswordChangeBody, response: signedIn } },
    async (request, reply) => {
      const user = users.findById(request.sessionUserId ?? 0);
      if (!user) return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message: 'No such user' });
      // the old password is checked: guessing it is a sign-in attempt against the account
      if (await overLimit(limits.signIn, request, reply, `user:${user.id}`)) return tooMany();
      const change = async () => {
        const result = await accounts.changePassword(user, fieldsOf(request.body));
        // Every session of the account ends; the reply opens a new one for the device that asked.
        if ('user' in result) sessions.endAllOf(user.id);
        return result;
      };
      return answer(request, reply, change, ENVELOPE_CODE.OK, M.PASSWORD_CHANGED);
    },
  );

  // The same answer whether or not the address is registered. Past a limit no mail goes out and
  // the reply has no `mensaje`: the app then announces no mail.
  app.post(
    '/password/sendEmail',
    { schema: { body: RecoveryBody, response: replies(RecoveryAnswer) } },
    async (request, reply) => {
      const { email } = fieldsOf(request.body);
      if (await overLimit(limits.recovery, request, reply, accountOf(email))) return { message: M.TOO_MANY_ATTEMPTS };
      accounts.requestPasswordReset(email);
      return { mensaje: M.RESET_MENSAJE, message: M.RESET_MESSAGE };
    },
  );

  app.post('/logout', { schema: { response: replies(Envelope(Type.Null())) } }, async (request, reply) => {
    const token = sessionToken(request);
    if (token) sessions.end(token);
    expireSessionCookie(request, reply);
    return envelope(ENVELOPE_CODE.OK, M.LOGOUT_OK);
  });
};

export default accountRoutes;
