/*
 * Exercises the Google, Facebook and Apple flows with fake identity plugins and a captured
 * `getUser` request. A flow first takes an identity from its plugin, then sends it to the server,
 * and the reply decides between entering the app and returning to the form. The tests follow that
 * order, breaking it at the dialog, at the Facebook profile and at the server. The shared cases
 * run from both screens, since the screen alters the request and the title of a refusal.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IdentityCancelled } from '../../platform/identity/identity';
import { FakeStore } from '../../platform/store/fake-store';
import {
  answer,
  fieldsOf,
  setUpAccountDoubles,
  seen,
  sentTo,
  type AccountDoubles,
} from '../../testing/account-test-bed';
import type { AccountScreen } from './account';
import { ProviderSignIn } from './provider-sign-in';

/**
 * The store holds a push id whichever screen is tested, so its presence in a request depends on
 * the screen alone. Overrides are spread last and can replace that store.
 */
function setUp(overrides: Partial<AccountDoubles> = {}) {
  const doubles = setUpAccountDoubles({ store: new FakeStore({ id: 'push-42' }), ...overrides });
  return { doubles, signIn: TestBed.inject(ProviderSignIn) };
}

/**
 * Spread into the expected body for Login. Register spreads an empty object instead, so a push id
 * sent from there would fail the comparison.
 */
const fromLogin = { onesignal_id: 'push-42' };

describe.each<[AccountScreen, object]>([
  ['Login', fromLogin],
  ['Register', {}],
])('provider sign-in from %s', (screen, pushField) => {
  it('sends the Google identity and its ID token, then signs in', async () => {
    const { doubles, signIn } = setUp();
    const done = signIn.googleLogin(screen);
    // Read before anything is awaited: the flag must go up in the synchronous start of the flow,
    // ahead of the dialog.
    expect(seen(doubles).busy).toBe(true);
    const request = await sentTo('getUser');
    expect(typeof request.request.body).toBe('string');
    expect(fieldsOf(request)).toEqual({
      email: 'lucia@example.com',
      nombre: 'Lucía Fernández',
      origen: 'Google',
      token: 'google-id-token',
      nonce: 'google-nonce-proof',
      ...pushField,
    });
    await answer(request, { code: 200, object: { id: 3, nombre: 'Lucía Fernández', origen: 'Google' } });
    await done;
    expect(doubles.store.peek('user')).toEqual({ id: 3, nombre: 'Lucía Fernández', origen: 'Google' });
    // Success leaves the flag up; `googleLogin` itself lowers it only through `dialogFailed`.
    expect(seen(doubles)).toEqual({ busy: true, root: 'Tabs', alerts: [], toasts: ['Hola Lucía Fernández'] });
  });

  it('asks Facebook for the permissions and the profile, and sends the access token', async () => {
    const { doubles, signIn } = setUp();
    const done = signIn.facebookLogin(screen);
    const request = await sentTo('getUser');
    expect(doubles.facebook.logins).toEqual([['public_profile', 'user_friends', 'email']]);
    // The user id from the login becomes the first path segment, here 10001. The profile request
    // names just one of the three permissions asked at login.
    expect(doubles.facebook.graphRequests).toEqual([
      { path: '/10001/?fields=id,email,name,picture,gender', permissions: ['public_profile'] },
    ]);
    // Unlike Google and Apple, Facebook sends no `nonce`, as `userDetails` passes none.
    expect(fieldsOf(request)).toEqual({
      email: 'mateo@example.com',
      nombre: 'Mateo Ruiz',
      origen: 'Facebook',
      token: 'facebook-access-token',
      ...pushField,
    });
    await answer(request, { code: 200, object: { id: 4, nombre: 'Mateo Ruiz' } });
    await done;
    expect(seen(doubles).root).toBe('Tabs');
  });

  it('signs in with Apple under the given name, scopes 0 and 1, without raising the busy flag', async () => {
    const { doubles, signIn } = setUp();
    const done = signIn.appleLogin(screen);
    expect(seen(doubles).busy).toBe(false);
    const request = await sentTo('getUser');
    expect(doubles.apple.signIns).toEqual([[0, 1]]);
    // `nombre` is the given name alone, not the full name as with the other two providers.
    expect(fieldsOf(request)).toEqual({
      email: 'sofia@example.com',
      nombre: 'Sofía',
      origen: 'Apple',
      token: 'apple-identity-token',
      nonce: 'apple-nonce-proof',
      ...pushField,
    });
    await answer(request, { code: 200, object: { id: 5, nombre: 'Sofía' } });
    await done;
    expect(seen(doubles)).toMatchObject({ root: 'Tabs', toasts: ['Hola Sofía'] });
  });

  // Each row sets a failure on one double before the flow starts. A closed dialog and a real error
  // both end in `dialogFailed`, which tells them apart only in the log.
  it.each<[string, (d: AccountDoubles) => void, (s: ProviderSignIn) => Promise<void>]>([
    ['the Google dialog is closed', (d) => (d.google.failure = new IdentityCancelled()), (s) => s.googleLogin(screen)],
    ['Google sign-in fails', (d) => (d.google.failure = new Error('network')), (s) => s.googleLogin(screen)],
    [
      'the Facebook dialog is closed',
      (d) => (d.facebook.failure = new IdentityCancelled()),
      (s) => s.facebookLogin(screen),
    ],
    [
      'the Facebook profile request fails',
      (d) => (d.facebook.graphFailure = new Error('graph')),
      (s) => s.facebookLogin(screen),
    ],
  ])('when %s the form comes back with no message and nothing is sent', async (_, breakIt, start) => {
    const { doubles, signIn } = setUp();
    breakIt(doubles);
    await start(signIn);
    // The failure comes before `getUser` is reached, so no account request may exist.
    TestBed.inject(HttpTestingController).expectNone('https://catalogo.test/api/getUser');
    expect(seen(doubles)).toEqual({ busy: false, root: undefined, alerts: [], toasts: [] });
  });

  // Here the dialog has succeeded and the request has gone out; only the server's part fails.
  it.each([
    ['a failed request', 'x', 500],
    ['a reply that is not JSON', 'Service Unavailable', 200],
  ])('after %s of the server shows nothing and brings the form back', async (_, body, status) => {
    const { doubles, signIn } = setUp();
    const done = signIn.googleLogin(screen);
    await answer(await sentTo('getUser'), body, status);
    await done;
    expect(seen(doubles)).toEqual({ busy: false, root: undefined, alerts: [], toasts: [] });
  });
});

describe('provider sign-in refusals', () => {
  // The sign-in title is fixed and its trailing blank is part of the comparison, while the
  // registration title ends in the reply's code, here 403.
  it.each<[AccountScreen, string]>([
    ['Login', 'Error '],
    ['Register', 'Error 403'],
  ])('from %s are titled %j with the server message', async (screen, title) => {
    const { doubles, signIn } = setUp();
    const done = signIn.googleLogin(screen);
    await answer(await sentTo('getUser'), { code: 403, message: 'Cuenta bloqueada' });
    await done;
    expect(seen(doubles)).toEqual({
      busy: false,
      root: undefined,
      alerts: [{ title, text: 'Cuenta bloqueada' }],
      toasts: [],
    });
  });

  it('from the registration screen never carry the push id, even when one is stored', async () => {
    const { signIn } = setUp();
    // Not awaited, because the request is never answered and the flow would not finish.
    void signIn.facebookLogin('Register');
    expect(fieldsOf(await sentTo('getUser'))).not.toHaveProperty('onesignal_id');
  });
});

describe('Sign in with Apple failures', () => {
  // The texts are compared exactly, so key order matters. The first row takes the `Error` branch
  // of `writtenOut`, which copies name and message explicitly; the second is a plain record and is
  // serialised as it stands.
  it.each([
    ['a closed dialog', new IdentityCancelled(), '{"name":"IdentityCancelled","message":"cancelled"}'],
    [
      'a plugin error record',
      { code: '1001', message: 'The operation couldn’t be completed.' },
      '{"code":"1001","message":"The operation couldn’t be completed."}',
    ],
  ])('show %s written out as JSON in a plain system alert', async (_, failure, text) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { doubles, signIn } = setUp();
    // The cast only satisfies the double's type; the second row's failure is not an `Error` at run
    // time.
    doubles.apple.failure = failure as Error;
    await signIn.appleLogin('Login');
    expect(alert).toHaveBeenCalledWith(text);
    TestBed.inject(HttpTestingController).expectNone('https://catalogo.test/api/getUser');
    // `alerts` stays empty because the text goes through `window.alert` rather than the app's own
    // messages.
    expect(seen(doubles)).toEqual({ busy: false, root: undefined, alerts: [], toasts: [] });
    alert.mockRestore();
  });
});
