/*
 * Tests `AccountProvider` from the form call down to the HTTP request and back to what the user
 * sees. Most cases follow one pattern: start the call without awaiting it, catch its request with
 * `sentTo`, `answer` it, then await the call and compare `seen`, which gathers the busy flag, root
 * screen, alerts and toasts. The order matters, because the call cannot finish until its request
 * is answered. Sign-in and registration go through the same reply handling with different rules,
 * so similar replies are expected to end differently in the two blocks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../global/global';
import { FakeStore } from '../../platform/store/fake-store';
import {
  answer,
  fieldsOf,
  setUpAccountDoubles,
  seen,
  sentTo,
  type AccountDoubles,
} from '../../testing/account-test-bed';
import { WAIT } from '../../testing/requests';
import { AccountProvider, type RegistrationFields } from './account';

const LUCIA = { id: 7, nombre: 'Lucía', email: 'lucia@example.com', origen: 'Mirvo' };

function setUp(overrides: Partial<AccountDoubles> = {}) {
  // The doubles are set up before the provider is injected, so it is built with them in place.
  const doubles = setUpAccountDoubles(overrides);
  return { doubles, account: TestBed.inject(AccountProvider) };
}

describe('e-mail sign-in', () => {
  it('signs in with what was typed and the push id, stores the record, greets and opens the tab shell', async () => {
    // An earlier user is stored, so the check below shows the record being replaced and not merely
    // added.
    const store = new FakeStore({ id: 'push-42', user: { id: 1, nombre: 'Antes' } });
    const { doubles, account } = setUp({ store });
    // Not awaited yet: the promise stays open until the request below is answered.
    const done = account.loginForm('lucia@example.com', 'secreto');
    // Holds straight after the call, because the flag is raised before the first `await` in
    // `loginForm`.
    expect(seen(doubles).busy).toBe(true);
    const request = await sentTo('getLogin');
    expect(request.request.body).toEqual({ email: 'lucia@example.com', password: 'secreto', onesignal_id: 'push-42' });
    await answer(request, { code: 200, message: 'ok', object: LUCIA });
    await done;

    expect(store.peek('user')).toEqual(LUCIA);
    // The home screen lowers the busy flag once it shows.
    expect(seen(doubles)).toEqual({ busy: true, root: 'Tabs', alerts: [], toasts: ['Hola Lucía'] });
  });

  it.each([
    ['nothing is stored under "id"', new FakeStore()],
    ['the stored push id is not a text', new FakeStore({ id: { nope: true } })],
    ['the store cannot be read', Object.assign(new FakeStore(), { get: () => Promise.reject(new Error('io')) })],
  ])('sends onesignal_id as the number 1 when %s', async (_, store) => {
    // The three stores stand for a missing id, an id of the wrong type and a failing read; each
    // falls back to 1, so a store problem does not block the sign-in.
    const { account } = setUp({ store });
    // Left unanswered on purpose, since the body of the request is all this case looks at.
    void account.loginForm('lucia@example.com', 'secreto');
    expect((await sentTo('getLogin')).request.body).toMatchObject({ onesignal_id: 1 });
  });

  it('counts a code sent as the text "200" as signed in', async () => {
    const { doubles, account } = setUp();
    const done = account.loginForm('lucia@example.com', 'secreto');
    // The code is sent as text while the rule holds the number 200, so the comparison has to
    // accept both forms.
    await answer(await sentTo('getLogin'), { code: '200', object: LUCIA });
    await done;
    expect(seen(doubles).root).toBe('Tabs');
  });

  it.each<[string, { body: unknown; status?: number }, unknown[], string[]]>([
    [
      'a refusal',
      { body: { code: 401, message: 'Contraseña o mail incorrecto' } },
      [{ title: 'Error', text: 'Contraseña o mail incorrecto' }],
      [],
    ],
    ['a failed request', { body: 'boom', status: 500 }, [], ['El servidor respondió con un error (500)']],
    ['a reply that is not JSON', { body: '<html>' }, [], []],
    ['a reply that is no record', { body: 'null' }, [], []],
    ['a success without a user record', { body: { code: 200, object: 'Lucía' } }, [], []],
  ])('after %s the form comes back with what the failure table says', async (_, reply, alerts, toasts) => {
    const store = new FakeStore();
    const { doubles, account } = setUp({ store });
    const done = account.loginForm('lucia@example.com', 'secreto');
    // The status defaults when a case names none. Here the refusal is a code inside a reply that
    // did arrive, which gives an alert, while the 500 is a failed request, which gives a toast.
    await answer(await sentTo('getLogin'), reply.body, reply.status);
    await done;
    expect(seen(doubles)).toEqual({ busy: false, root: undefined, alerts, toasts });
    // Holds for the success without a user record too: the text 'Lucía' in `object` is not stored
    // as a user.
    expect(store.peek('user')).toBeUndefined();
  });

  it('describes a request that got no reply at all in a toast', async () => {
    const { doubles, account } = setUp();
    const done = account.loginForm('lucia@example.com', 'secreto');
    // An error event instead of a reply is how Angular's test backend plays a lost connection, so
    // there is no HTTP status to show.
    (await sentTo('getLogin')).error(new ProgressEvent('error'));
    await done;
    expect(seen(doubles)).toMatchObject({ busy: false, toasts: ['No se pudo conectar con el servidor'] });
  });
});

describe('the registration password rules', () => {
  // The rules are tried in the order length, number, capital, and the first broken one is
  // reported: 'abcdefgh' lacks both a number and a capital but gets the message about the number.
  // Seven units are refused and eight pass, and three emoji of two units each plus 'A1' make 6 + 2
  // = 8. Letters such as 'Á' and 'Ñ' do not count as capitals, nor Arabic-Indic digits as numbers.
  it.each([
    ['Abc1', 'La contraseña debe tener más de 8 caracteres'],
    ['Abcdef1', 'La contraseña debe tener más de 8 caracteres'],
    ['Abcdefg1', null],
    ['abcdefgh', 'La contraseña debe tener al menos un número'],
    ['abcdefg1', 'La contraseña debe tener al menos una mayúscula'],
    ['Ábcdefg1', 'La contraseña debe tener al menos una mayúscula'],
    ['ñandúÑ12', 'La contraseña debe tener al menos una mayúscula'],
    ['Abcdefg١٢', 'La contraseña debe tener al menos un número'],
    // four emoji of two UTF-16 units each are eight units long
    ['😀😀😀A1', null],
    ['12345678', 'La contraseña debe tener al menos una mayúscula'],
  ])('%j gives %j', async (password, message) => {
    const { doubles, account } = setUp();
    // The verdict is returned at once, but the alert is not awaited by `correctPassword`, hence
    // the wait that follows.
    expect(account.correctPassword(password)).toBe(message === null);
    await vi.waitFor(
      () => expect(seen(doubles).alerts).toEqual(message ? [{ title: 'Contraseña incorrecta', text: message }] : []),
      WAIT,
    );
  });

  it('leaves the busy flag alone when it refuses a password', () => {
    const { doubles, account } = setUp();
    // Raised by hand, so that a refusal that lowered the flag would show up below.
    TestBed.inject(GlobalProvider).loading();
    account.correctPassword('corta');
    expect(seen(doubles).busy).toBe(true);
  });

  it.each([
    ['0123456789', 'abc5', true],
    ['0123456789', 'abc', false],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'xyZ', true],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', '', false],
  ])('finds a character of %j in %j: %s', (characters, password, found) => {
    // One matching character is enough, as the 5 in 'abc5' or the Z in 'xyZ'.
    expect(setUp().account.tiene_caracter_requerido(characters, password)).toBe(found);
  });
});

describe('registration', () => {
  // The password has nine characters, a capital and digits, so it passes the rules and the request
  // is really sent.
  const ANA: RegistrationFields = {
    nombre: 'Ana Pérez',
    email: 'ana@example.com',
    password: 'Secreto12',
    password_confirmation: 'Secreto12',
  };

  it('creates the account with the four fields as JSON text and signs in on 201', async () => {
    const store = new FakeStore({ id: 'push-42' });
    const { doubles, account } = setUp({ store });
    const done = account.registerForm(ANA);
    const request = await sentTo('getRegister');
    expect(typeof request.request.body).toBe('string');
    // An exact match: the push id in the store is not sent, unlike at sign-in.
    expect(fieldsOf(request)).toEqual(ANA);
    // Registration takes 201 as its success code, where sign-in takes 200.
    await answer(request, { code: 201, object: { id: 9, nombre: 'Ana Pérez' } });
    await done;
    expect(store.peek('user')).toEqual({ id: 9, nombre: 'Ana Pérez' });
    expect(seen(doubles)).toEqual({ busy: true, root: 'Tabs', alerts: [], toasts: ['Hola Ana Pérez'] });
  });

  // The title is 'Error ' followed by the code as text. A missing code adds nothing, which leaves
  // the trailing space in the last case.
  it.each([
    ['a 200, which is no success here', { code: 200, message: 'Revisa los datos', object: {} }, 'Error 200'],
    ['a refusal', { code: 422, message: 'El mail ya está registrado' }, 'Error 422'],
    ['a refusal without a code', { message: 'Sin código' }, 'Error '],
  ])('shows the code and message of %s', async (_, reply, title) => {
    const { doubles, account } = setUp();
    const done = account.registerForm(ANA);
    await answer(await sentTo('getRegister'), reply);
    await done;
    expect(seen(doubles)).toEqual({
      busy: false,
      root: undefined,
      alerts: [{ title, text: reply.message }],
      toasts: [],
    });
  });

  // The same failures at sign-in may raise a toast; the registration rules do not ask for one, so
  // just the busy flag changes.
  it.each([
    ['a failed request', 'x', 503],
    ['a reply that is not JSON', 'Bad Gateway', 200],
  ])('after %s shows nothing and brings the form back', async (_, body, status) => {
    const { doubles, account } = setUp();
    const done = account.registerForm(ANA);
    await answer(await sentTo('getRegister'), body, status);
    await done;
    expect(seen(doubles)).toEqual({ busy: false, root: undefined, alerts: [], toasts: [] });
  });

  it('sends nothing when the password breaks a rule', async () => {
    const { doubles, account } = setUp();
    // Can be awaited without answering anything, because the method returns before it raises the
    // busy flag or sends a request. 'secreto12' is long enough and has digits, but no capital.
    await account.registerForm({ ...ANA, password: 'secreto12', password_confirmation: 'secreto12' });
    TestBed.inject(HttpTestingController).expectNone('https://catalogo.test/api/getRegister');
    await vi.waitFor(
      () => expect(seen(doubles)).toMatchObject({ busy: false, alerts: [{ title: 'Contraseña incorrecta' }] }),
      WAIT,
    );
  });
});
