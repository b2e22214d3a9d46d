import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { LibrosProvider } from '../libros/libros';
import { LibraryToggle } from './library-toggle';

const API = 'https://catalogo.test/api/';
const settle = () => new Promise((resolve) => setTimeout(resolve));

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
    const { toggle, http } = setUp();
    void toggle.setLibroBiblioteca({ id: 12 }, biblioteca);
    await settle();
    const request = http.expectOne(API + 'setLibroBiblioteca');
    expect(JSON.parse(request.request.body as string)).toEqual({ libro_id: 12, user_id: 7, value });
  });

  it('on success reloads the library and says it changed', async () => {
    const { toggle, libros, http, platform } = setUp();
    const change = toggle.setLibroBiblioteca({ id: 12 }, false);
    await settle();
    http.expectOne(API + 'setLibroBiblioteca').flush('{"code":200,"message":"Agregado"}');
    await expect(change).resolves.toBe('changed');
    await settle();
    http.expectOne(API + 'getMiBibliotecaUser').flush('[{"id":12}]');
    await settle();
    expect(libros.librosBiblioteca).toEqual([{ id: 12 }]);
    expect(platform.toasts.messages).toEqual([]);
  });

  it("on a refusal shows the server's message, reloads the library all the same and says so", async () => {
    const { toggle, http, platform } = setUp();
    const change = toggle.setLibroBiblioteca({ id: 12 }, true);
    await settle();
    http.expectOne(API + 'setLibroBiblioteca').flush('{"code":404,"message":"El libro no existe"}');
    await expect(change).resolves.toBe('refused');
    await settle();
    http.expectOne(API + 'getMiBibliotecaUser');
    expect(platform.toasts.messages).toEqual(['El libro no existe']);
  });

  it.each([
    ['a transport failure', '', 500],
    ['a reply that is not JSON', '<html>', 200],
  ])('after %s changes nothing, shows nothing and reloads nothing', async (_, body, status) => {
    const { toggle, http, platform } = setUp();
    const change = toggle.setLibroBiblioteca({ id: 12 }, false);
    await settle();
    http.expectOne(API + 'setLibroBiblioteca').flush(body, { status, statusText: 'x' });
    await expect(change).resolves.toBe('failed');
    await settle();
    http.expectNone(API + 'getMiBibliotecaUser');
    expect(platform.toasts.messages).toEqual([]);
  });

  it('sends nothing without a stored user', async () => {
    const { toggle, http } = setUp({});
    await expect(toggle.setLibroBiblioteca({ id: 12 }, false)).resolves.toBe('failed');
    http.expectNone(API + 'setLibroBiblioteca');
  });
});
