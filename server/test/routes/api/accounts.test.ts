/*
 * Drives the account calls end to end: registration, sign-in, password change, logout, recovery
 * mail and proof of the address. A test sends requests to an app built afresh for it, then judges
 * the reply, the session it opened and, where a reply cannot show it, the stored rows read through
 * `db`. Refusals come in two shapes that the assertions keep apart: an envelope whose `code` holds
 * the refusal, and a bare HTTP status such as 401 or 410. Mails land in a recording mailer, which
 * supplies the link tokens and can be told to fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  linkToken,
  post,
  PROOF_SUBJECT,
  RESET_SUBJECT,
  signUp,
  type RecordingMailer,
} from '../../helpers/test-app.ts';

/**
 * Builds a valid registration as JSON text. The overrides are spread last, so a case names just
 * the fields it breaks; changing `password` alone would also break the confirmation, which is why
 * such cases set both.
 */
const registration = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    nombre: 'Lucía Pérez',
    email: 'lucia@example.com',
    password: 'Secreta123',
    password_confirmation: 'Secreta123',
    ...fields,
  });

describe('accounts', () => {
  let app: FastifyInstance;
  let mailer: RecordingMailer;

  beforeEach(async () => {
    ({ app, mailer } = await buildTestApp({ catalogue: null }));
  });
  afterEach(() => app.close());
  const db = () => app.services.store.db;
  // Reads the first row of `users` with no filter, so the answer is meaningful only while the test
  // has a single account.
  const pushId = async () => (await db().selectFrom('users').select('onesignal_id').executeTakeFirst())?.onesignal_id;

  describe('api/getRegister', () => {
    it('creates the account, answers 201 with the user record and opens a session cookie', async () => {
      const response = await post(app, 'getRegister', registration());
      const reply = response.json();

      expect(reply).toMatchObject({
        code: 201,
        object: { nombre: 'Lucía Pérez', email: 'lucia@example.com', origen: 'Mirvo' },
      });
      // `toMatchObject` ignores surplus fields, so the exact key list is compared too: a password
      // hash or a session token slipping into this record would fail here.
      expect(Object.keys(reply.object).sort()).toEqual(['created_at', 'email', 'id', 'nombre', 'origen', 'updated_at']);
      const cookie = response.cookies.find((c) => c.name === 'mirvo_session');
      expect(cookie).toMatchObject({ httpOnly: true, path: '/', sameSite: 'Strict' });
      expect(cookie?.secure).toBeFalsy();
    });

    it('hands the phone builds a session token in the record, and keeps only its hash', async () => {
      const reply = (await post(app, 'getRegister', registration(), { 'x-session': 'bearer' })).json();
      const token = reply.object.session_token as string;

      // Decoding first measures the token in bytes rather than characters: 32 bytes are 256 bits.
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
      const stored = (await db().selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash);
      expect(stored).toHaveLength(1);
      expect(stored[0]).not.toContain(token);
      expect(
        (await post(app, 'getUserAudios', { user_id: reply.object.id }, { authorization: `Bearer ${token}` }))
          .statusCode,
      ).toBe(200);
    });

    it('keeps the password only as a salted scrypt hash', async () => {
      await post(app, 'getRegister', registration());
      await post(app, 'getRegister', registration({ email: 'otra@example.com' }));
      const hashes = (await db().selectFrom('users').select('password_hash').orderBy('id').execute()).map(
        (row) => row.password_hash ?? '',
      );

      expect(hashes.every((hash) => hash.startsWith('scrypt$') && !hash.includes('Secreta123'))).toBe(true);
      // Both accounts use the same password, so equal hashes would mean the salt is missing or
      // shared.
      expect(hashes[0]).not.toBe(hashes[1]);
    });

    // Each row breaks one rule and leaves the others satisfied, so the message identifies the
    // rule. `Secre12` has a capital and a digit but 7 characters; `S3` plus 127 letters makes 129,
    // one over the maximum; `Ásecreta123` shows that an accented capital does not count as one.
    it.each([
      ['a missing name', { nombre: '  ' }, 'Ingresa tu nombre'],
      ['an invalid address', { email: 'lucia@' }, 'El email no es válido'],
      [
        'a password of 7 characters',
        { password: 'Secre12', password_confirmation: 'Secre12' },
        'La contraseña debe tener al menos 8 caracteres',
      ],
      [
        'a password without a digit',
        { password: 'Secretaaa', password_confirmation: 'Secretaaa' },
        'La contraseña debe tener al menos un número',
      ],
      [
        'a password whose only capital is accented',
        { password: 'Ásecreta123', password_confirmation: 'Ásecreta123' },
        'La contraseña debe tener al menos una mayúscula',
      ],
      ['a confirmation that differs', { password_confirmation: 'Secreta124' }, 'Las contraseñas no coinciden'],
      ['a name of 101 characters', { nombre: 'L'.repeat(101) }, 'El nombre no puede tener más de 100 caracteres'],
      ['a name of 60,000 characters', { nombre: 'L'.repeat(60_000) }, 'El nombre no puede tener más de 100 caracteres'],
      [
        'a password of 129 characters',
        { password: `S3${'a'.repeat(127)}`, password_confirmation: `S3${'a'.repeat(127)}` },
        'La contraseña no puede tener más de 128 caracteres',
      ],
    ])('refuses %s in the envelope', async (_name, fields, message) => {
      const response = await post(app, 'getRegister', registration(fields));

      // The refusal travels inside the envelope: HTTP says 200 while `code` says 422. No cookie
      // may come with it, since no account was made.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: 422, message, object: null });
      expect(response.cookies).toHaveLength(0);
    });

    it('accepts a password of exactly 8 characters with a digit and a capital', async () => {
      expect(
        (
          await post(app, 'getRegister', registration({ password: 'Abcdefg1', password_confirmation: 'Abcdefg1' }))
        ).json(),
      ).toMatchObject({ code: 201 });
    });

    it('refuses an address already registered, whatever its letter case', async () => {
      await post(app, 'getRegister', registration());

      // The second address differs in capitals and in the blanks around it, so both differences
      // have to be ignored when it is compared with the stored one.
      expect((await post(app, 'getRegister', registration({ email: ' Lucia@Example.com ' }))).json()).toEqual({
        code: 409,
        message: 'El email ya está registrado',
        object: null,
      });
    });
  });

  describe('api/getLogin', () => {
    beforeEach(async () => {
      await post(app, 'getRegister', registration());
    });

    it('signs in with the right password, keeps the push id and opens a session', async () => {
      const response = await post(app, 'getLogin', {
        email: 'LUCIA@example.com',
        password: 'Secreta123',
        onesignal_id: 'push-device-7',
      });

      expect(response.json()).toMatchObject({
        code: 200,
        object: { email: 'lucia@example.com', nombre: 'Lucía Pérez' },
      });
      expect(response.cookies.some((c) => c.name === 'mirvo_session')).toBe(true);
      expect(await pushId()).toBe('push-device-7');
    });

    it('leaves the push id alone when the app sends the number 1', async () => {
      await post(app, 'getLogin', {
        email: 'lucia@example.com',
        password: 'Secreta123',
        onesignal_id: 'push-device-7',
      });
      // The first sign-in stores a real push id; the second sends the number 1, which must not
      // overwrite it.
      await post(app, 'getLogin', { email: 'lucia@example.com', password: 'Secreta123', onesignal_id: 1 });

      expect(await pushId()).toBe('push-device-7');
    });

    // A wrong password and an unknown address share one message, so the reply does not reveal
    // whether an account exists. The missing password is told apart, as it says nothing about the
    // account.
    it.each([
      [
        'a wrong password',
        { email: 'lucia@example.com', password: 'Secreta124' },
        'El email o la contraseña son incorrectos',
      ],
      [
        'an unknown address',
        { email: 'nadie@example.com', password: 'Secreta123' },
        'El email o la contraseña son incorrectos',
      ],
      ['no password', { email: 'lucia@example.com' }, 'Ingresa tu email y tu contraseña'],
    ])('refuses %s in the envelope, without a session', async (_name, body, message) => {
      const response = await post(app, 'getLogin', body);

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: 401, message, object: null });
      expect(response.cookies).toHaveLength(0);
    });

    it('answers a login without a body with a refusal, not a failure', async () => {
      expect((await post(app, 'getLogin')).json()).toMatchObject({ code: 401 });
    });
  });

  describe('api/setPassword', () => {
    // Builds a valid change from `Secreta123` to `Nueva123`. The first of these has to be the
    // password that `signUp` gives its accounts, or the cases would stop at the old-password
    // check.
    const change = (email: string, fields: Record<string, unknown> = {}) =>
      JSON.stringify({
        old_password: 'Secreta123',
        password: 'Nueva123',
        password_confirmation: 'Nueva123',
        email,
        ...fields,
      });

    it('changes the password after checking the old one and answers the updated record with a new session', async () => {
      const user = await signUp(app, { email: 'marta@example.com' });
      // A second sign-in stands for another device. Its token is checked after the change to show
      // that sessions other than the caller's end too.
      const otherDevice = (
        await post(app, 'getLogin', { email: 'marta@example.com', password: 'Secreta123' }, { 'x-session': 'bearer' })
      ).json().object.session_token;
      // The two headers do different jobs: the authorization proves who asks, and `x-session:
      // bearer` asks for the new session's token in the record.
      const response = await post(app, 'setPassword', change('marta@example.com'), {
        ...user.bearer,
        'x-session': 'bearer',
      });
      const reply = response.json();

      expect(reply).toMatchObject({
        code: 200,
        message: 'Tu contraseña fue actualizada',
        object: { id: user.id, email: 'marta@example.com' },
      });
      expect(reply.object.session_token).toEqual(expect.any(String));
      expect((await post(app, 'getLogin', { email: 'marta@example.com', password: 'Nueva123' })).json()).toMatchObject({
        code: 200,
      });
      expect(
        (await post(app, 'getLogin', { email: 'marta@example.com', password: 'Secreta123' })).json(),
      ).toMatchObject({ code: 401 });
      // every earlier session ends, the one that asked included; the reply opened a new one
      expect((await post(app, 'getUserAudios', { user_id: user.id }, user.bearer)).statusCode).toBe(401);
      expect(
        (await post(app, 'getUserAudios', { user_id: user.id }, { authorization: `Bearer ${otherDevice}` })).statusCode,
      ).toBe(401);
      expect(
        (
          await post(
            app,
            'getUserAudios',
            { user_id: user.id },
            { authorization: `Bearer ${reply.object.session_token}` },
          )
        ).statusCode,
      ).toBe(200);
    });

    // The code separates two kinds of refusal: 401 when the old password is wrong, 422 when the
    // new one breaks a rule. Six blanks are reported as too short, so length is the rule named
    // first even though they also lack a digit and a capital.
    it.each([
      ['a wrong old password', { old_password: 'Otra1234' }, 401, 'La contraseña anterior es incorrecta'],
      [
        'six blanks',
        { password: '      ', password_confirmation: '      ' },
        422,
        'La contraseña nueva debe tener al menos 8 caracteres',
      ],
      [
        'a new password without a digit',
        { password: 'Nuevaaaa', password_confirmation: 'Nuevaaaa' },
        422,
        'La contraseña nueva debe tener al menos un número',
      ],
      [
        'a new password without a capital',
        { password: 'nueva123', password_confirmation: 'nueva123' },
        422,
        'La contraseña nueva debe tener al menos una mayúscula',
      ],
      ['a confirmation that differs', { password_confirmation: 'Nueva124' }, 422, 'Las contraseñas no coinciden'],
    ])('refuses %s in the envelope', async (_name, fields, code, message) => {
      const user = await signUp(app, { email: 'marta@example.com' });

      expect((await post(app, 'setPassword', change('marta@example.com', fields), user.cookie)).json()).toEqual({
        code,
        message,
        object: null,
      });
      // A refused change must leave the account as it was, so the original password still signs
      // in.
      expect(
        (await post(app, 'getLogin', { email: 'marta@example.com', password: 'Secreta123' })).json(),
      ).toMatchObject({ code: 200 });
    });

    it("is refused with 401 for another user's address or without a session", async () => {
      const user = await signUp(app, { email: 'marta@example.com' });
      await signUp(app, { email: 'pablo@example.com' });

      // Here 401 is the HTTP status, unlike the envelope code for a wrong old password. Both
      // requests carry the correct old password, so the refusal rests on the session alone.
      expect((await post(app, 'setPassword', change('pablo@example.com'), user.cookie)).statusCode).toBe(401);
      expect((await post(app, 'setPassword', change('marta@example.com'))).statusCode).toBe(401);
    });
  });

  describe('sessions', () => {
    it('keeps the newest sessions of an account up to the cap, and prunes expired ones', async () => {
      // The cap is configured per app, so this test builds its own; `afterEach` closes only the
      // shared one, hence the `close` at the end.
      const { app: capped } = await buildTestApp({ catalogue: null, env: { MAX_SESSIONS_PER_ACCOUNT: '2' } });
      const first = await signUp(capped, { email: 'cap@example.com' });
      const other = await signUp(capped, { email: 'otro@example.com' });
      const sessions = () =>
        capped.services.store.db.selectFrom('sessions').select('id').where('user_id', '=', other.id);
      // Expiry at 0 puts the session of `other` far in the past. That account does nothing
      // afterwards, so its rows can vanish only through the activity of another account.
      await capped.services.store.db
        .updateTable('sessions')
        .set({ expires_at: 0 })
        .where('user_id', '=', other.id)
        .execute();
      const signIn = async () =>
        (
          await post(
            capped,
            'getLogin',
            { email: 'cap@example.com', password: 'Secreta123' },
            { 'x-session': 'bearer' },
          )
        ).json().object.session_token as string;
      const second = await signIn();
      const third = await signIn();
      const audios = (token: string) =>
        post(capped, 'getUserAudios', { user_id: first.id }, { authorization: `Bearer ${token}` });

      // With a cap of 2, the two later sign-ins fill the allowance and push out the session from
      // the sign-up, while both newer tokens keep working.
      expect((await post(capped, 'getUserAudios', { user_id: first.id }, first.bearer)).statusCode).toBe(401);
      expect((await audios(second)).statusCode).toBe(200);
      expect((await audios(third)).statusCode).toBe(200);
      expect(await sessions().execute()).toEqual([]);
      await capped.close();
    });
  });

  describe('api/logout', () => {
    it('ends the session and expires the cookie', async () => {
      const user = await signUp(app);
      const response = await post(app, 'logout', undefined, user.cookie);

      expect(response.json()).toEqual({ code: 200, message: 'Sesión cerrada', object: null });
      const cookie = response.cookies.find((c) => c.name === 'mirvo_session');
      expect(cookie?.value).toBe('');
      // Clearing the cookie in the browser is not enough: the old cookie is sent again here and
      // must be refused, which shows the session ended on the server.
      expect((await post(app, 'getUserAudios', { user_id: user.id }, user.cookie)).statusCode).toBe(401);
    });

    it('answers 200 without a session too', async () => {
      expect((await post(app, 'logout')).json()).toMatchObject({ code: 200 });
    });
  });

  describe('api/password/sendEmail', () => {
    // The presence of `mensaje` tells the app that a mail went out; `message` is also there when
    // none did.
    const sent = {
      mensaje: 'Te enviamos un mail a ese email: sigue sus pasos para recuperar tu contraseña.',
      message: 'Solicitud recibida',
    };

    // Both rows expect the identical reply, so the caller cannot learn from it whether an address
    // is registered. The difference shows in the mail alone, which is read by whoever owns the
    // mailbox.
    it.each([
      ['a registered address', 'lucia@example.com', /Recupera tu contraseña/, '/password/reset?token='],
      ['an unknown address', 'nadie@example.com', /Recuperar contraseña/, 'no hay ninguna cuenta'],
    ])('answers the same for %s, and mails it what recovery can do', async (_name, email, subject, text) => {
      await post(app, 'getRegister', registration());

      expect((await post(app, 'password/sendEmail', { email })).json()).toEqual(sent);
      expect(mailer.to(email, subject)).toEqual([expect.objectContaining({ text: expect.stringContaining(text) })]);
    });

    it.each([
      ['the mail cannot go out', 'lucia@example.com', true],
      ['the address is no address', 'lucia', false],
    ])('never says a mail was sent when %s', async (_name, email, failing) => {
      await post(app, 'getRegister', registration());
      // `failing` is set after the registration, so the registration mail is not affected and the
      // recovery mail is the one that fails. In the second row the mailer works, and the malformed
      // address is the reason.
      mailer.failing = failing;

      const reply = (await post(app, 'password/sendEmail', { email })).json();
      expect(reply).not.toHaveProperty('mensaje');
      expect(reply).toHaveProperty('message');
    });

    it('keeps only the hash of the link it mails', async () => {
      await post(app, 'getRegister', registration());
      await post(app, 'password/sendEmail', { email: 'Lucia@example.com' });

      const token = linkToken(mailer.to('lucia@example.com', RESET_SUBJECT)[0]);
      // Base64url without padding carries 6 bits a character, so 32 bytes (256 bits) need 43
      // characters.
      expect(token.length).toBeGreaterThanOrEqual(43);
      const stored = (await db().selectFrom('password_resets').select('token_hash').execute()).map(
        (row) => row.token_hash,
      );
      expect(stored).toHaveLength(1);
      expect(stored[0]).not.toContain(token);
    });
  });

  describe('proving the address', () => {
    // Null means the address is not proven yet, while undefined would mean there is no such user;
    // `toBeNull` below therefore also shows that the row exists.
    const proven = async () =>
      (
        await db()
          .selectFrom('users')
          .select('email_verified_at')
          .where('email', '=', 'lucia@example.com')
          .executeTakeFirst()
      )?.email_verified_at;

    it('mails "Confirma tu correo" at registration, whose link proves the address once', async () => {
      expect((await post(app, 'getRegister', registration())).json()).toMatchObject({ code: 201 });
      expect(await proven()).toBeNull();
      const [mail] = mailer.to('lucia@example.com', PROOF_SUBJECT);
      expect(mail?.text).toContain('Hola Lucía Pérez');

      const page = await app.inject({ method: 'GET', url: `/email/confirm?token=${linkToken(mail)}` });
      expect(page.statusCode).toBe(200);
      // The link works once, so the page it opens must not be kept and replayed by a cache.
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('Tu correo quedó confirmado');
      expect(await proven()).toEqual(expect.any(String));
      // Opening the same link again answers 410 because the first visit used the token up.
      expect((await app.inject({ method: 'GET', url: `/email/confirm?token=${linkToken(mail)}` })).statusCode).toBe(
        410,
      );
    });

    it('still signs the new account in when the mail cannot go out', async () => {
      mailer.failing = true;
      expect((await post(app, 'getRegister', registration())).json()).toMatchObject({ code: 201 });
    });

    // A token that is absent or unknown gets the same 410 as a used one.
    it.each(['', 'not-a-token'])('refuses the link token "%s"', async (token) => {
      expect((await app.inject({ method: 'GET', url: `/email/confirm?token=${token}` })).statusCode).toBe(410);
    });
  });
});
