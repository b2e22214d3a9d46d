/*
 * Exercises the limits on repeated attempts: how many are answered before a 429, what they are
 * counted by, and who stays unaffected. Since limits come from the environment, each test builds
 * its own app with small ones and sends its requests one after another, choosing the client
 * address where that matters. Counting may go by client address, by account, or by the pair of
 * both, and the setting a test lowers decides which of these it is about.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, linkToken, post, RESET_SUBJECT, signUp, type RecordingMailer } from '../../helpers/test-app.ts';

const TOO_MANY = 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';

/** Limits of three attempts, per client address or per account, for every counted call. */
function limitsOf(per: 'ADDRESS' | 'ACCOUNT'): Record<string, string> {
  // Settings are passed as text, like environment variables. `limitsOf('ADDRESS')` gives
  // `SIGN_IN_LIMIT_ADDRESS`, `REGISTER_LIMIT_ADDRESS` and `RECOVERY_LIMIT_ADDRESS`, each set to
  // '3'.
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
    // One call finishes before the next starts, so replies line up with attempts; run in parallel,
    // it would be open which of them passes the limit.
    for (let i = 0; i < count; i += 1) replies.push(await call());
    return replies;
  }

  const login = (email: string, password: string, ip: string) =>
    app.inject({ method: 'POST', url: '/api/getLogin', payload: { email, password }, ...from(ip) });
  const codeOf = (reply: { json: () => unknown }) => (reply.json() as { code: number }).code;

  it('refuses one address that keeps guessing at one account, and only that address', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: { SIGN_IN_LIMIT_ACCOUNT_ADDRESS: '3' } }));
    const user = await signUp(app);
    // The guesses use the address in capitals and the later sign-ins use it as registered, so both
    // spellings have to count against the same account.
    const guesses = await attempts(4, () => login(user.email.toUpperCase(), 'Falsa123', '10.0.0.9'));

    expect(guesses.map(codeOf)).toEqual([401, 401, 401, 429]);
    expect(guesses[3]?.json()).toEqual({ code: 429, message: TOO_MANY, object: null });
    expect(Number(guesses[3]?.headers['retry-after'])).toBeGreaterThan(0);
    // the guesser is refused even the right password; its owner elsewhere is not
    expect(codeOf(await login(user.email, user.password, '10.0.0.9'))).toBe(429);
    expect(codeOf(await login(user.email, user.password, '10.0.0.10'))).toBe(200);
  });

  it('lets an owner who mistyped too often back in from the same address once a recovery link sets the password', async () => {
    ({ app, mailer } = await buildTestApp({ catalogue: null, env: { SIGN_IN_LIMIT_ACCOUNT_ADDRESS: '3' } }));
    const user = await signUp(app, {}, '10.0.0.9');
    // Three wrong passwords use up the limit, so even the right password then gets 429. The code
    // 200 at the end therefore shows that the reset cleared the way for this address.
    await attempts(3, () => login(user.email, 'Falsa123', '10.0.0.9'));
    expect(codeOf(await login(user.email, user.password, '10.0.0.9'))).toBe(429);

    await post(app, 'password/sendEmail', { email: user.email }, {}, '10.0.0.9');
    const reset = await app.inject({
      method: 'POST',
      url: '/password/reset',
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: linkToken(mailer.to(user.email, RESET_SUBJECT)[0]),
        password: 'Nueva1234',
        password_confirmation: 'Nueva1234',
      }).toString(),
    });
    expect(reset.statusCode).toBe(200);
    expect(codeOf(await login(user.email, 'Nueva1234', '10.0.0.9'))).toBe(200);
  });

  it('lets the owner in after wrong passwords from everywhere: from a known address, and from a new one', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: { SIGN_IN_LIMIT_ACCOUNT: '3', SIGN_IN_PACE_MS: '20' } }));
    // registered from 10.0.0.1, so that address is known to the account
    const user = await signUp(app, {}, '10.0.0.1');
    let ip = 100;
    // Arguments are evaluated left to right: the first guess is `Falsa100` from a host ending in
    // 101, the second `Falsa101` from 102. Six guesses from six hosts go past the account limit of
    // 3, yet none is answered with 429, as that limit must not lock the owner out.
    const guesses = await attempts(6, () => login(user.email, `Falsa${ip}`, `10.0.1.${(ip += 1)}`));
    expect(guesses.map(codeOf)).not.toContain(429);

    expect(codeOf(await login(user.email, user.password, '10.0.0.1'))).toBe(200);
    expect(codeOf(await login(user.email, user.password, '10.0.2.1'))).toBe(200);
    // another account is not held up
    const other = await signUp(app);
    expect(codeOf(await login(other.email, other.password, '10.0.2.2'))).toBe(200);
  });

  // The running number gives each sign-in and registration a fresh email, so what the requests
  // share is the client address and not an account.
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
    // Three hosts of one network used up the limit, and this one shares their first 64 bits (the
    // groups up to `2`), so it gets 429. The next one differs in the fourth group, `3`, and is
    // counted afresh: 401 is the ordinary answer to a wrong sign-in.
    expect((await attempt('2001:db8:1:2:ffff::9')).json()).toMatchObject({ code: 429 });
    expect((await attempt('2001:db8:1:3::1')).json()).toMatchObject({ code: 401 });
  });

  it('sends no more recovery mails to one address past its limit, and the reply announces none', async () => {
    ({ app, mailer } = await buildTestApp({ catalogue: null, env: limitsOf('ACCOUNT') }));
    const user = await signUp(app);
    const replies = await attempts(5, () => post(app, 'password/sendEmail', { email: user.email }));
    expect(replies.slice(0, 3).every((r) => typeof (r.json() as { mensaje?: string }).mensaje === 'string')).toBe(true);
    // A limited recovery has no `mensaje`, the field that announces a mail, and the mailer
    // confirms it: five requests, three mails.
    expect(replies[4]?.json()).toEqual({ message: TOO_MANY });
    expect(mailer.to(user.email, RESET_SUBJECT)).toHaveLength(3);
  });

  it('counts old-password guesses of the password change against the account', async () => {
    ({ app } = await buildTestApp({ catalogue: null, env: { SIGN_IN_LIMIT_ACCOUNT_ADDRESS: '3' } }));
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
    // The fourth request has the right old password and is still refused, so a valid session gives
    // no way around the count.
    expect((await change(user.password)).json()).toMatchObject({ code: 429, message: TOO_MANY });
  });
});
