/*
 * Runs LibroStatusProvider on a test platform with a fake store and a mocked HTTP backend. The
 * seed of the store decides who is signed in and which books are saved; a case then starts a call,
 * answers its request by hand and checks the result. The busy flag is read from the same
 * GlobalProvider instance that the provider under test uses.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { nextRequest } from '../../testing/requests';
import { putSavedFiles } from '../../testing/saved-files';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { GlobalProvider } from '../global/global';
import { LibroStatusProvider } from './libro-status';

const API = 'https://catalogo.test/api/';

function setUp(seed: Record<string, unknown> = { user: { id: 7, nombre: 'Ana' } }) {
  const store = new FakeStore(seed);
  const platform = testPlatform({ store });
  // savedAudios checks the files behind a copy before handing out its marks, so the seeded books
  // need their files on the platform too.
  putSavedFiles(platform.files, seed['libros_guardados']);
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return {
    status: TestBed.inject(LibroStatusProvider),
    global: TestBed.inject(GlobalProvider),
    http: TestBed.inject(HttpTestingController),
    store,
  };
}

describe('the visit count', () => {
  it('sends the book id and lowers the busy flag it raised when the call fails', async () => {
    const { status, global, http } = setUp();
    const sent = status.sumarVisita({ id: 12 });
    // The flag goes up and the request leaves before the first wait, so both can be checked
    // without awaiting `sent`.
    expect(global.isLoading).toBe(true);
    const request = http.expectOne(API + 'sumarVisita');
    expect(request.request.body).toEqual({ libro_id: 12 });
    request.flush('', { status: 503, statusText: 'x' });
    await sent;
    expect(global.isLoading).toBe(false);
  });
});

describe('the library status', () => {
  // A code sent as text counts like the number. The refusal carries `biblioteca` 1 on purpose:
  // without code 200 that field must not be believed.
  it.each<[string, string, number, boolean | undefined]>([
    ['in the library', '{"code":200,"object":{"biblioteca":1}}', 200, true],
    ['not in the library', '{"code":"200","object":{"biblioteca":0}}', 200, false],
    ['a refusal: unknown', '{"code":403,"message":"x","object":{"biblioteca":1}}', 200, undefined],
    ['an unreadable reply: unknown', '<html>', 200, undefined],
    ['a transport failure: unknown', '', 500, undefined],
  ])('%s', async (_, body, httpStatus, answer) => {
    const { status, global } = setUp();
    const asked = status.verificarSiEstaComprado({ id: 12 });
    expect(global.isLoading).toBe(true);
    // The user id is read asynchronously before the request is made, so the test has to wait for
    // it to appear.
    const request = await nextRequest('verificarSiEstaComprado');
    // This body is a JSON string, unlike the plain object of the visit count, hence the parse.
    expect(JSON.parse(request.request.body as string)).toEqual({ libro_id: 12, user_id: 7 });
    request.flush(body, { status: httpStatus, statusText: 'x' });
    await expect(asked).resolves.toBe(answer);
  });

  it('asks nothing without a stored user', async () => {
    const { status, http } = setUp({});
    await expect(status.verificarSiEstaComprado({ id: 12 })).resolves.toBeUndefined();
    // The promise has settled by now, so a request sent after the user lookup would be found here.
    http.expectNone(API + 'verificarSiEstaComprado');
  });
});

describe('the saved copy of a downloaded book', () => {
  const saved = [
    { id: 3, audios: [{ id: 301, descargado: true }] },
    {
      id: '12',
      audios: [
        { id: 1201, descargado: true },
        { id: 1202, descargado: false },
      ],
    },
    { id: 14, audios: null },
  ];

  it.each<[string, Record<string, unknown>, number, unknown]>([
    ['gives the episodes of the copy with the same id, by value', { libros_guardados: saved }, 12, saved[1].audios],
    ['gives nothing for a book that was not saved', { libros_guardados: saved }, 13, null],
    ['gives nothing for a copy without an episode list', { libros_guardados: saved }, 14, null],
    ['gives nothing without a saved list', {}, 12, null],
    ['gives nothing for a stored value that is no list', { libros_guardados: 'x' }, 12, null],
  ])('%s', async (_, seed, id, audios) => {
    const { status } = setUp(seed);
    // The copy is stored under the text id "12" and asked for with the number 12. Its second
    // episode keeps the mark false, so marks are passed on and not simply set to true.
    await expect(status.savedAudios(id)).resolves.toEqual(audios);
  });
});
