/*
 * Exercises the library change from the call to its outcome, with a fake store for the user and a
 * test HTTP controller for the server. Each case starts the change, waits until its request is
 * out, answers it by hand and then checks the outcome, the toast and whether the library is loaded
 * again. Awaiting the change before answering would hang, since nothing else replies.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { LibrosProvider } from '../libros/libros';
import { WAIT, bodyOf, nextRequest } from '../../testing/requests';
import { LibraryToggle } from './library-toggle';

const API = 'https://catalogo.test/api/';

/**
 * The stored user supplies the `user_id` of the request; a case passes an empty seed to run
 * without one.
 */
function setUp(seed: Record<string, unknown> = { user: { id: 7, nombre: 'Ana' } }) {
  const platform = testPlatform({ store: new FakeStore(seed) });
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return {
    toggle: TestBed.inject(LibraryToggle),
    libros: TestBed.inject(LibrosProvider),
    http: TestBed.inject(HttpTestingController),
    platform,
  };
}

describe('changing the library', () => {
  it.each([
    [false, true],
    [true, false],
  ])('a book with biblioteca %s is asked to become %s', async (biblioteca, value) => {
    const { toggle } = setUp();
    // Not awaited, because this case checks just the request and never answers it.
    void toggle.setLibroBiblioteca({ id: 12 }, biblioteca);
    // The value sent is the opposite of the book's present state, so the caller passes what is
    // true now, not what it wants.
    expect(bodyOf(await nextRequest('setLibroBiblioteca'))).toEqual({ libro_id: 12, user_id: 7, value });
  });

  it.each([
    [false, 'Guardado en Mi biblioteca'],
    [true, 'Quitado de Mi biblioteca'],
  ])(
    'on success from biblioteca %s says what it did, reloads the library and says it changed',
    async (biblioteca, told) => {
      const { toggle, libros, platform } = setUp();
      const change = toggle.setLibroBiblioteca({ id: 12 }, biblioteca);
      (await nextRequest('setLibroBiblioteca')).flush('{"code":200,"message":"Agregado"}');
      // The change settles before the library request below is answered, so its result does not
      // wait for the reload.
      await expect(change).resolves.toBe('changed');
      expect(platform.toasts.messages).toEqual([told]);
      (await nextRequest('getMiBibliotecaUser')).flush('[{"id":12}]');
      // The list is filled some time after the reply is flushed, hence the polling.
      await vi.waitFor(() => expect(libros.librosBiblioteca).toEqual([{ id: 12 }]), WAIT);
    },
  );

  it("on a refusal shows the server's message, reloads the library all the same and says so", async () => {
    const { toggle, platform } = setUp();
    const change = toggle.setLibroBiblioteca({ id: 12 }, true);
    // The refusal is the code inside the body; the HTTP status stays 200, which sets this case
    // apart from a transport failure.
    (await nextRequest('setLibroBiblioteca')).flush('{"code":404,"message":"El libro no existe"}');
    await expect(change).resolves.toBe('refused');
    expect(platform.toasts.messages).toEqual(['El libro no existe']);
    await nextRequest('getMiBibliotecaUser');
  });

  // The first row fails by its status, the second by its body although the status is 200; both
  // must end as "failed".
  it.each([
    ['a transport failure', '', 500],
    ['a reply that is not JSON', '<html>', 200],
  ])('after %s changes nothing, shows nothing and reloads nothing', async (_, body, status) => {
    const { toggle, libros, platform } = setUp();
    // The spy has to be installed before the change starts, or an early reload would go
    // unrecorded.
    const reload = vi.spyOn(libros, 'getMiBiblioteca');
    const change = toggle.setLibroBiblioteca({ id: 12 }, false);
    (await nextRequest('setLibroBiblioteca')).flush(body, { status, statusText: 'x' });
    await expect(change).resolves.toBe('failed');
    expect(reload).not.toHaveBeenCalled();
    expect(platform.toasts.messages).toEqual([]);
  });

  it('sends nothing without a stored user', async () => {
    const { toggle, http } = setUp({});
    // This can be awaited directly, as no request goes out that would need an answer. The outcome
    // is the same "failed" as for a lost request.
    await expect(toggle.setLibroBiblioteca({ id: 12 }, false)).resolves.toBe('failed');
    http.expectNone(API + 'setLibroBiblioteca');
  });
});
