/*
 * Drives `PasswordRecovery` against the account doubles: a test starts `send`, answers the
 * captured request, and compares everything the listener would notice, namely busy flag, root
 * screen, alerts and toasts. It covers the full success path, the replies that count as no
 * success, and the return to sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../global/global';
import { answer, seen, sentTo, setUpAccountDoubles } from '../../testing/account-test-bed';
import { PasswordRecovery } from './password-recovery';

function setUp() {
  const doubles = setUpAccountDoubles();
  return { doubles, recovery: TestBed.inject(PasswordRecovery) };
}

describe('password recovery', () => {
  it('sends the address, toasts the message, shows "Mail enviado" and returns to sign-in', async () => {
    const { doubles, recovery } = setUp();
    const done = recovery.send('lucia@example.com');
    const request = await sentTo('password/sendEmail');
    expect(request.request.body).toEqual({ email: 'lucia@example.com' });
    await answer(request, { mensaje: 'Te enviamos un mail a lucia@example.com', message: 'Solicitud recibida' });
    await done;
    expect(seen(doubles)).toEqual({
      busy: false,
      root: 'Login',
      alerts: [{ title: 'Mail enviado', text: 'Te enviamos un mail a lucia@example.com' }],
      toasts: ['Solicitud recibida'],
    });
  });

  // Success hangs on a non-empty `mensaje` alone. The first two rows carry a `message` with status
  // 200, yet it is not toasted, because `mailLink` returns before reaching it.
  it.each([
    ['a reply without mensaje', { message: 'No encontramos ese mail' }, 200],
    ['an empty mensaje', { mensaje: '', message: 'x' }, 200],
    ['a failed request', 'x', 500],
    ['a reply that is not JSON', '<html>', 200],
  ])('after %s stays on the screen with the busy flag up and shows nothing', async (_, body, status) => {
    const { doubles, recovery } = setUp();
    const done = recovery.send('lucia@example.com');
    await answer(await sentTo('password/sendEmail'), body, status);
    await done;
    // `send` lowers the flag only through `goBack`, which it skips when no mail is on its way.
    expect(seen(doubles)).toEqual({ busy: true, root: undefined, alerts: [], toasts: [] });
  });

  it('leaves for the sign-in screen and lowers the busy flag on the way out', async () => {
    const { doubles, recovery } = setUp();
    // Raised by hand, since `goBack` never raises it; otherwise the `busy: false` below would
    // prove nothing.
    TestBed.inject(GlobalProvider).loading();
    await recovery.goBack();
    expect(seen(doubles)).toMatchObject({ busy: false, root: 'Login' });
  });
});
