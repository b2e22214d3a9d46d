import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type RecordingMailer } from '../../helpers/test-app.ts';

const TOO_MANY = 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';

/** Limits of three attempts, per client address or per account, for every counted call. */
function limitsOf(per: 'ADDRESS' | 'ACCOUNT'): Record<string, string> {
  return Object.fromEntries(['SIGN_IN', 'REGISTER', 'RECOVERY'].map((call) => [`${call}_LIMIT_${per}`, '3']));
}

const from = (ip: string) => ({ remoteAddress: ip });

describe('attempt limits', () => {
  let app: FastifyInstance;
  let mailer: RecordingMailer;
  afterEach(() => app.close());

  async function attempts(
    count: number,
    call: () => Promise<{ json: () => unknown; headers: Record<string, unknown> }>,
  ) {
    const replies = [];
    for (let i = 0; i < count; i += 1) replies.push(await call());
    return replies;
  }

  it('refuses sign-in guessing against one account in the envelope, whatever address it comes from', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: limitsOf('ACCOUNT') }));
    const user = await signUp(app);
    let ip = 0;
    const guesses = await attempts(4, () =>
      app.inject({
        method: 'POST',
        url: '/api/getLogin',
        payload: { email: user.email.toUpperCase(), password: `Falsa${ip}` },
        ...from(`10.0.0.${(ip += 1)}`),
      }),
    );
    expect(guesses.slice(0, 3).map((r) => (r.json() as { code: number }).code)).toEqual([401, 401, 401]);
    expect(guesses[3]?.json()).toEqual({ code: 429, message: TOO_MANY, object: null });
    expect(Number(guesses[3]?.headers['retry-after'])).toBeGreaterThan(0);
    // even the right password waits: the counter is the account's
    const right = await post(app, 'getLogin', { email: user.email, password: user.password });
    expect(right.json()).toMatchObject({ code: 429 });
    expect(right.cookies).toEqual([]);
    // another account is not held up
    const other = await signUp(app);
    expect((await post(app, 'getLogin', { email: other.email, password: other.password })).json()).toMatchObject({
      code: 200,
    });
  });

  it.each([
    ['sign-in', 'getLogin', (i: number) => ({ email: `nadie${i}@example.com`, password: 'x' })],
    [
      'registration',
      'getRegister',
      (i: number) => ({
        nombre: 'X',
        email: `n${i}@example.com`,
        password: 'Secreta123',
        password_confirmation: 'Secreta123',
      }),
    ],
    ['provider sign-in', 'getUser', () => ({ origen: 'Google', token: 'forged' })],
  ])(
    'refuses %s from one client address past its limit, and lets other addresses through',
    async (_name, path, body) => {
      ({ app } = await buildTestApp({ catalogue: null, env: limitsOf('ADDRESS') }));
      let sent = 0;
      const replies = await attempts(4, () => {
        sent += 1;
        return app.inject({ method: 'POST', url: `/api/${path}`, payload: body(sent), ...from('10.1.1.1') });
      });
      expect(replies.slice(0, 3).map((r) => (r.json() as { code: number }).code)).not.toContain(429);
      expect(replies[3]?.json()).toEqual({ code: 429, message: TOO_MANY, object: null });
      const elsewhere = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: body(sent + 1),
        ...from('10.1.1.2'),
      });
      expect((elsewhere.json() as { code: number }).code).not.toBe(429);
    },
  );

  it('counts the addresses of one IPv6 /64 as one client address', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: limitsOf('ADDRESS') }));
    const attempt = (ip: string) =>
      app.inject({
        method: 'POST',
        url: '/api/getLogin',
        payload: { email: 'a@example.com', password: 'x' },
        ...from(ip),
      });
    for (const host of ['1', '2', '3']) await attempt(`2001:db8:1:2::${host}`);
    expect((await attempt('2001:db8:1:2:ffff::9')).json()).toMatchObject({ code: 429 });
    expect((await attempt('2001:db8:1:3::1')).json()).toMatchObject({ code: 401 });
  });

  it('sends no more recovery mails to one address past its limit, and the reply announces none', async () => {
    ({ app, mailer } = await buildTestApp({ catalogue: null, env: limitsOf('ACCOUNT') }));
    const user = await signUp(app);
    const replies = await attempts(5, () => post(app, 'password/sendEmail', { email: user.email }));
    expect(replies.slice(0, 3).every((r) => typeof (r.json() as { mensaje?: string }).mensaje === 'string')).toBe(true);
    expect(replies[4]?.json()).toEqual({ message: TOO_MANY });
    await expect.poll(() => mailer.sent.length).toBe(3);
  });

  it('counts old-password guesses of the password change against the account', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: limitsOf('ACCOUNT') }));
    const user = await signUp(app);
    const change = (old: string) =>
      post(
        app,
        'setPassword',
        { email: user.email, old_password: old, password: 'Nueva1234', password_confirmation: 'Nueva1234' },
        user.cookie,
      );
    const guesses = await attempts(3, () => change('Falsa999'));
    expect(guesses.map((r) => (r.json() as { code: number }).code)).toEqual([401, 401, 401]);
    expect((await change(user.password)).json()).toMatchObject({ code: 429, message: TOO_MANY });
  });
});
