/*
 * Exercises `GlobalProvider` as the app's screens use it: endpoint addresses, requests and their
 * failures, reply codes, connection state, feedback and the record-copying rule. `setUp` puts
 * fakes in place of the platform and HTTP, so a test starts a call, answers it through the HTTP
 * controller or fires a platform event, and then reads the result. The request and network parts
 * are linked: the outcome of a request also feeds the state behind `isConnected`, which the last
 * group follows over time.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeSessionTokenStore } from '../../platform/secure-store/fake-session-token-store';
import { WAIT } from '../../testing/requests';
import { provideTestPlatform, testPlatform, type TestPlatform } from '../../testing/test-platform';
import { LibroEntity, Playlist } from '../entities';
import { codeIs } from './api-response';
import { GlobalProvider } from './global';
import { NetworkStatus } from './network-status';
import { MalformedReplyError, TransportError } from './request-errors';

/**
 * Overrides replace single platform parts, such as the session store. It configures the testing
 * module, so a test that calls it twice must reset the module in between.
 */
function setUp(overrides: Partial<TestPlatform> = {}) {
  const platform = testPlatform(overrides);
  TestBed.configureTestingModule({ providers: provideTestPlatform(platform) });
  return { platform, global: TestBed.inject(GlobalProvider), http: TestBed.inject(HttpTestingController) };
}

describe('GlobalProvider addresses', () => {
  it('builds every endpoint below the API root of the base address', () => {
    const { global } = setUp();
    expect(global.getLink()).toBe('https://catalogo.test/');
    expect(global.getApi()).toBe('https://catalogo.test/api/');
    expect(global.getLogin()).toBe('https://catalogo.test/api/getLogin');
    expect(global.forgotPassword()).toBe('https://catalogo.test/api/password/sendEmail');
    expect(global.getMiBibliotecaUser()).toBe('https://catalogo.test/api/getMiBibliotecaUser');
  });
});

describe('GlobalProvider requests', () => {
  // An absent body goes out as null, and JSON text passes through as the same string, not encoded
  // a second time.
  it.each([
    ['no body', undefined, null],
    ['a record', { user_id: 7 }, { user_id: 7 }],
    ['JSON text', '{"user_id":7}', '{"user_id":7}'],
  ])('POSTs %s as given', async (_, body, sent) => {
    const { global, http } = setUp();
    const reply = global.post(global.getUserAudios(), body);
    // The request is already there without waiting: with no bearer token to read, `post` reaches
    // the HTTP client before its first pause.
    const req = http.expectOne(global.getUserAudios());
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(sent);
    req.flush('[]');
    await expect(reply).resolves.toBe('[]');
  });

  it('reads the reply as JSON whatever media type it declares', async () => {
    const { global, http } = setUp();
    const reply = global.request(global.getLibros());
    // The client asks for plain text and parses it itself, so the "text/html" label has no say.
    http.expectOne(global.getLibros()).flush('[{"id":1}]', { headers: { 'Content-Type': 'text/html' } });
    await expect(reply).resolves.toEqual([{ id: 1 }]);
  });

  it('reports a reply that is not JSON as malformed', async () => {
    const { global, http } = setUp();
    const reply = global.request(global.getLibros());
    // The status is 200, so the transport succeeds and the failure comes from parsing; callers can
    // tell the two apart by error class.
    http.expectOne(global.getLibros()).flush('<html>oops</html>');
    await expect(reply).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it.each([
    ['a server error', 500],
    ['a refused session', 401],
    ['a redirect-like status', 302],
  ])('turns %s into a transport failure', async (_, status) => {
    const { global, http } = setUp();
    const reply = global.request(global.getGeneros());
    // The body claims code 200, but the HTTP status decides: outside 200 to 299 the body is not
    // delivered.
    http.expectOne(global.getGeneros()).flush('{"code":200}', { status, statusText: 'x' });
    await expect(reply).rejects.toMatchObject({ name: 'TransportError', status });
  });

  it('turns no reply at all into a transport failure with a description', async () => {
    const { global, http } = setUp();
    const reply = global.post(global.getGeneros());
    // An error event instead of a reply gives status 0, the same status a time-out gets.
    http.expectOne(global.getGeneros()).error(new ProgressEvent('error'));
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toBe('No se pudo conectar con el servidor');
  });

  it('carries the phone session as a bearer token, and nothing of the kind in a browser', async () => {
    const tokens = new FakeSessionTokenStore();
    tokens.token = 'secret-token';
    const phone = setUp({ session: tokens });
    const sent = phone.global.post(phone.global.getUserAudios(), '{}');
    // On a phone the stored token is awaited before the request is sent, so the request appears a
    // little later and has to be waited for.
    const req = await vi.waitFor(() => phone.http.expectOne(phone.global.getUserAudios()), WAIT);
    expect(req.request.headers.get('Authorization')).toBe('Bearer secret-token');
    expect(req.request.withCredentials).toBe(false);
    req.flush('[]');
    await sent;

    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the browser case.
    TestBed.resetTestingModule();
    const browser = setUp();
    void browser.global.post(browser.global.getUserAudios(), '{}');
    const webReq = browser.http.expectOne(browser.global.getUserAudios());
    expect(webReq.request.headers.has('Authorization')).toBe(false);
    expect(webReq.request.withCredentials).toBe(true);
  });
});

describe('reply codes', () => {
  // Blanks around the digits are accepted, as in " 201 ". The empty text needs its own check,
  // since Number('') is 0 and would otherwise match an expected 0.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 201 ', 201, true],
    [201, 200, false],
    ['200', 201, false],
    ['', 0, false],
    ['doscientos', 200, false],
    [null, 200, false],
  ])('code %j counts as %i: %s', (code, expected, result) => {
    expect(codeIs({ code, message: '', object: null }, expected)).toBe(result);
  });

  it('treats a reply that is not a record as no success', () => {
    expect(codeIs(null, 200)).toBe(false);
    expect(codeIs('200', 200)).toBe(false);
  });
});

describe('network state', () => {
  it.each([
    ['wifi', true],
    ['none', false],
    ['unknown', false],
  ])('reads the connection at start: %s gives connected %s', async (type, connected) => {
    const { global, platform } = setUp();
    // Set before `checkNetwork`, which reads the current type. The answer arrives asynchronously,
    // hence the polling below.
    platform.network.current = type;
    global.checkNetwork();
    await expect.poll(() => global.networkType).toBe(type);
    expect(global.isConnected).toBe(connected);
  });

  // The start-up read is slower than the event here. The event is newer, so the late "wifi" must
  // not overwrite "none".
  it('keeps an event that comes before the start-up answer', async () => {
    const { global, platform } = setUp();
    let answer!: (type: string) => void;
    // The promise stays open until `answer` is called, which lets the test place the event before
    // it. The spy goes on top of this replacement to give access to the returned promise.
    platform.network.currentType = () => new Promise((resolve) => (answer = resolve));
    const read = vi.spyOn(platform.network, 'currentType');
    global.checkNetwork();
    platform.network.disconnect('none');
    answer('wifi');
    // The start-up answer has come, and was handled (its handler was waiting on it before this test).
    await read.mock.results[0].value;
    expect(global.isConnected).toBe(false);
  });

  it('follows the connection type of every event', () => {
    const { global, platform } = setUp();
    global.checkNetwork();
    global.checkNetwork();
    // Nothing has been awaited since the first call, so this is the state assumed before the
    // connection has been read.
    expect(global.isConnected).toBe(true);

    platform.network.disconnect('none');
    expect(global.isConnected).toBe(false);
    // The type decides, not the kind of event: a connect event of type "unknown" still counts as
    // not connected.
    platform.network.connect('unknown');
    expect(global.isConnected).toBe(false);
    platform.network.connect('wifi');
    expect(global.isConnected).toBe(true);
    expect(global.networkType).toBe('wifi');
    platform.network.connect('4g');
    expect(global.isConnected).toBe(true);
  });
});

describe('feedback', () => {
  // Zero is treated like a missing duration and falls back to the default 3000 ms, so a toast
  // cannot be asked to last 0 ms.
  it.each([
    [undefined, 3000],
    [0, 3000],
    [1500, 1500],
  ])('a toast with duration %j shows for %i ms with the style class "toast"', async (duration, shownFor) => {
    const { global, platform } = setUp();
    await global.sendToast('Hola Ana', duration);
    expect(platform.toasts.shown).toEqual([
      expect.objectContaining({ message: 'Hola Ana', duration: shownFor, cssClass: 'toast' }),
    ]);
  });

  it('lowers the busy flag before an error toast or a message alert', async () => {
    const { global, platform } = setUp();
    global.loading();
    await global.error('Sin conexión');
    expect(global.isLoading).toBe(false);
    expect(platform.toasts.messages).toEqual(['Sin conexión']);

    // Raised again because `error` has just lowered it; otherwise the second check would pass
    // without `showMessage` doing anything.
    global.loading();
    await global.showMessage('Error', 'Contraseña incorrecta');
    expect(global.isLoading).toBe(false);
    expect(platform.alerts.shown).toEqual([
      expect.objectContaining({ header: 'Error', subHeader: 'Contraseña incorrecta', buttons: ['OK'] }),
    ]);
  });

  // `message` is the bare alert and `showMessage` the one that also ends the busy state, so work
  // still under way keeps its flag.
  it('leaves the busy flag alone for a plain message', async () => {
    const { global } = setUp();
    global.loading();
    await global.message('Contraseña incorrecta', 'La contraseña debe tener al menos un número');
    expect(global.isLoading).toBe(true);
  });
});

describe('arrayToString', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ nombre: 'Ana' }], 'Ana'],
    [[{ nombre: 'Ana' }, { nombre: 'Luis' }, { nombre: 'Eva' }], 'Ana, Luis, Eva'],
  ])('joins the names of %j as %j', (list, text) => {
    const { global } = setUp();
    expect(global.arrayToString(list)).toBe(text);
  });
});

describe('the copy-properties rule', () => {
  // An absent source returns the template itself with its defaults, so callers get a usable book
  // rather than null.
  it('gives the defaults of a book when the source is absent', () => {
    const { global } = setUp();
    const book = global.mapear_propiedades(undefined, new LibroEntity());
    expect(book).toMatchObject({ activo: 1, importe: 0, reproducciones: 0, titulo: null });
    expect(book.totalDuration).toEqual({ h: 0, m: 0, s: 0, text: '' });
  });

  it('keeps the defaults the source lacks, takes its values and extra fields, and shares nested records', () => {
    const { global } = setUp();
    const autores = [{ nombre: 'Ana' }];
    const source = { id: 4, titulo: 'Canción', autores, descargado: true };
    const book = global.mapear_propiedades(source, new LibroEntity());
    expect(book).toBeInstanceOf(LibroEntity);
    expect(book).toMatchObject({ id: 4, titulo: 'Canción', activo: 1, descargado: true });
    // The very same list, not an equal one: a later change to the source's authors shows in the
    // book too.
    expect(book.autores).toBe(autores);
  });

  it('copies only the fields the target has when told not to include the source fields', () => {
    // `imagenBanner` is only declared on `Playlist`, so a new instance has no such own property
    // and the field is dropped; `titulo` and `libros` start as null and count as present.
    const { global } = setUp();
    const section = global.mapear_propiedades(
      { titulo: 'Estrenos', libros: [], imagenBanner: 'b.jpg' },
      new Playlist(),
      false,
    );
    expect(section).toEqual({ titulo: 'Estrenos', libros: [] });
  });

  // With a list the template is a pattern to copy from, unlike the single-record case, where it is
  // filled in and returned. Sharing one `totalDuration` would let the length computed for one book
  // show on another.
  it('turns a list into fresh records in order, none of them the template, each with its own duration', () => {
    const { global } = setUp();
    const template = new LibroEntity();
    const books = global.mapear_propiedades([{ id: 1 }, { id: 2 }], template);
    expect(books.map((b) => b.id)).toEqual([1, 2]);
    expect(books[0]).not.toBe(template);
    expect(books[1]).not.toBe(books[0]);
    expect(books[0]).toBeInstanceOf(LibroEntity);
    expect(books[0].totalDuration).not.toBe(books[1].totalDuration);
    expect(template.id).toBeNull();
  });

  it('ignores a "__proto__" field of a hostile reply', () => {
    const { global } = setUp();
    // The source must come from `JSON.parse`, which makes "__proto__" an ordinary own field; in an
    // object literal it would set the prototype, and the copy loop would not meet it.
    const book = global.mapear_propiedades(JSON.parse('{"id":1,"__proto__":{"polluted":true}}'), new LibroEntity());
    expect(Object.getPrototypeOf(book)).toBe(LibroEntity.prototype);
    expect((book as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('a server that cannot be reached', () => {
  afterEach(() => vi.useRealTimers());

  it('a request without a reply within the time-out fails as one with no reply, and is given up', async () => {
    // Faked before the request starts, so that the client's time-out timer runs on the fake clock.
    vi.useFakeTimers();
    const { global, http } = setUp();
    const reply = global.request(global.getLibros());
    const request = http.expectOne(global.getLibros());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(reply).rejects.toEqual(new TransportError(0));
    await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    expect(request.cancelled).toBe(true);
  });

  // Two failures in a row are needed. The run goes 0 (one failure), 500 (a reply, so the count
  // starts over), 0 (one again), 502 (two), and only then does `isConnected` turn false.
  it('after transport failures in a row takes the offline paths, until a request gets a reply again', async () => {
    vi.useFakeTimers();
    const { global, http } = setUp();
    const backOnline = vi.fn();
    TestBed.inject(NetworkStatus).onBackOnline(backOnline);
    const attempt = async (status: number) => {
      // The rejection is swallowed because the effect on the connection state is what matters
      // here.
      const reply = global.post(global.getGeneros()).catch(() => undefined);
      const request = http.expectOne(global.getGeneros());
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush('[]', { status, statusText: 'x' });
      await reply;
    };
    await attempt(0);
    expect(global.isConnected).toBe(true);
    await attempt(500); // a reply, though a failure: the server is there
    await attempt(0);
    expect(global.isConnected).toBe(true);
    await attempt(502); // a gateway that could not reach the server
    expect(global.isConnected).toBe(false);

    // Now and then a small request looks whether the server answers again.
    await vi.advanceTimersByTimeAsync(15_000);
    // A failed probe keeps the server marked as out of reach and another follows 15 s later; the
    // callback runs once, when a probe is answered.
    http.expectOne(global.getTipos()).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(15_000);
    http.expectOne(global.getTipos()).flush('[]');
    await vi.waitFor(() => expect(global.isConnected).toBe(true));
    expect(backOnline).toHaveBeenCalledTimes(1);
  });

  it('a device that is offline counts no failure against the server', async () => {
    const { global, http, platform } = setUp();
    global.checkNetwork();
    platform.network.disconnect('none');
    // Three failures would be more than enough to mark the server as out of reach on a connected
    // device. Here they say nothing about it, so "wifi" restores `isConnected` at once, without a
    // probe.
    for (let i = 0; i < 3; i++) {
      const reply = global.post(global.getGeneros()).catch(() => undefined);
      http.expectOne(global.getGeneros()).error(new ProgressEvent('error'));
      await reply;
    }
    platform.network.connect('wifi');
    expect(global.isConnected).toBe(true);
  });
});
