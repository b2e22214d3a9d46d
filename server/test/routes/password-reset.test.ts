import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, linkToken, post, RESET_SUBJECT, signUp, type RecordingMailer } from '../helpers/test-app.ts';

describe('the password-reset link', () => {
  let app: FastifyInstance;
  let mailer: RecordingMailer;
  let token: string;
  let session: Record<string, string>;
  let userId: number;

  beforeEach(async () => {
    ({ app, mailer } = await buildTestApp({ catalogue: null }));
    ({ bearer: session, id: userId } = await signUp(app, { email: 'sofia@example.com', password: 'Antigua123' }));
    await post(app, 'password/sendEmail', { email: 'sofia@example.com' });
    const [mail] = mailer.to('sofia@example.com', RESET_SUBJECT);
    expect(mail?.text).toContain('http://files.test/password/reset?token=');
    token = linkToken(mail);
  });
  afterEach(() => app.close());

  const submit = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/password/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, ...fields }).toString(),
    });
  const login = (password: string) => post(app, 'getLogin', { email: 'sofia@example.com', password });

  it('serves a Spanish form that is never cached', async () => {
    const page = await app.inject({ method: 'GET', url: `/password/reset?token=${token}` });

    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('Elige tu nueva contraseña');
    expect(page.body).toContain('#F41454');
    expect(page.body).toContain(`value="${token}"`);
  });

  it('looks like the app, leaves every check to its own Spanish messages and offers the way back', async () => {
    const page = await app.inject({ method: 'GET', url: `/password/reset?token=${token}` });
    expect(page.body).toContain('aria-label="Mirvo"');
    expect(page.body).toMatch(/<form[^>]*novalidate/);
    expect(page.body).toContain('<a class="back" href="/">Volver a Mirvo</a>');
    expect(page.body).toContain('href="/favicon.ico"');

    const empty = await submit({ password: '', password_confirmation: '' });
    expect(empty.statusCode).toBe(422);
    expect(empty.body).toMatch(/role="alert">[^<]*contraseña/i);

    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    expect(icon.body).toContain('<svg');
  });

  it('sets the new password once and signs the account out everywhere, then the link is spent', async () => {
    expect((await post(app, 'getUserAudios', { user_id: userId }, session)).statusCode).toBe(200);
    const done = await submit({ password: 'Nueva1234', password_confirmation: 'Nueva1234' });
    expect((await post(app, 'getUserAudios', { user_id: userId }, session)).statusCode).toBe(401);

    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Tu contraseña fue actualizada');
    expect((await login('Nueva1234')).json()).toMatchObject({ code: 200 });
    expect((await login('Antigua123')).json()).toMatchObject({ code: 401 });

    const again = await submit({ password: 'Otra12345', password_confirmation: 'Otra12345' });
    expect(again.statusCode).toBe(410);
    expect((await app.inject({ method: 'GET', url: `/password/reset?token=${token}` })).statusCode).toBe(410);
    expect((await login('Nueva1234')).json()).toMatchObject({ code: 200 });
  });

  it.each([
    ['a short password', 'Nu1', 'Nu1', 'La contraseña debe tener al menos 8 caracteres'],
    ['a password without a capital', 'nueva1234', 'nueva1234', 'La contraseña debe tener al menos una mayúscula'],
    ['a confirmation that differs', 'Nueva1234', 'Nueva12345', 'Las contraseñas no coinciden'],
    ['a password of 129 characters', `N1${'a'.repeat(127)}`, `N1${'a'.repeat(127)}`, 'más de 128 caracteres'],
  ])('shows the form again for %s and keeps the link live', async (_name, password, confirmation, message) => {
    const page = await submit({ password, password_confirmation: confirmation });

    expect(page.statusCode).toBe(422);
    expect(page.body).toContain(message);
    expect((await login('Antigua123')).json()).toMatchObject({ code: 200 });
    expect((await submit({ password: 'Nueva1234', password_confirmation: 'Nueva1234' })).statusCode).toBe(200);
  });

  it('ends an older, unused link once a newer one is sent: only the newest mail works', async () => {
    await post(app, 'password/sendEmail', { email: 'sofia@example.com' });
    const newer = linkToken(mailer.to('sofia@example.com', RESET_SUBJECT)[1]);

    expect((await app.inject({ method: 'GET', url: `/password/reset?token=${token}` })).statusCode).toBe(410);
    expect((await submit({ password: 'Nueva1234', password_confirmation: 'Nueva1234' })).statusCode).toBe(410);
    token = newer;
    expect((await submit({ password: 'Nueva1234', password_confirmation: 'Nueva1234' })).statusCode).toBe(200);
    expect((await login('Nueva1234')).json()).toMatchObject({ code: 200 });
  });

  it('spends every open link once the password is changed in the app', async () => {
    const changed = await post(
      app,
      'setPassword',
      JSON.stringify({
        old_password: 'Antigua123',
        password: 'Cambiada123',
        password_confirmation: 'Cambiada123',
        email: 'sofia@example.com',
      }),
      session,
    );
    expect(changed.json()).toMatchObject({ code: 200 });

    expect((await submit({ password: 'Nueva1234', password_confirmation: 'Nueva1234' })).statusCode).toBe(410);
    expect((await login('Cambiada123')).json()).toMatchObject({ code: 200 });
  });

  it('refuses an expired link', async () => {
    await app.services.store.db.updateTable('password_resets').set({ expires_at: 0 }).execute();

    expect((await app.inject({ method: 'GET', url: `/password/reset?token=${token}` })).statusCode).toBe(410);
    expect((await submit({ password: 'Nueva1234', password_confirmation: 'Nueva1234' })).statusCode).toBe(410);
    expect((await login('Antigua123')).json()).toMatchObject({ code: 200 });
  });

  it('refuses an unknown token without echoing it', async () => {
    const page = await app.inject({ method: 'GET', url: '/password/reset?token=%3Cscript%3E' });

    expect(page.statusCode).toBe(410);
    expect(page.body).not.toContain('<script>');
  });
});
