import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { SETTINGS } from '../../environments/settings-token';
import { SessionTokenStore } from '../../platform/secure-store/session-token-store';
import { NetworkStatus } from './network-status';
import { MalformedReplyError, TransportError } from './request-errors';

/** A request body: none, a record sent as a JSON document, or JSON text made by the caller. */
export type RequestBody = object | string | undefined;

export interface RequestOptions {
  /** The request outlives the page that sends it (a position saved as the page goes away). */
  keepalive?: boolean;
}

/** What goes with a request besides its body. */
interface SendOptions extends RequestOptions {
  headers?: HttpHeaders;
  withCredentials: boolean;
}

/** Replies of a gateway that could not reach the server behind it: the server is out of reach, as with no reply. */
const GATEWAY_FAILURES = new Set([502, 503, 504]);

/**
 * The catalogue server's client: the address of every endpoint, and POSTs whose reply comes back
 * as text or JSON, or fail after the settings' time-out. The endpoint accessors are the one list
 * of what the app calls. Each outcome tells `NetworkStatus` whether the server can be reached.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly settings = inject(SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly sessionToken = inject(SessionTokenStore);
  private readonly network = inject(NetworkStatus);
  private readonly zone = inject(NgZone);

  /** The catalogue server's base address, ending in "/". */
  readonly link = baseAddress(this.settings.apiBase);

  constructor() {
    // While the server is out of reach, the smallest catalogue reply tells when it answers again.
    this.network.probeWith(() => this.post(this.getTipos()));
  }

  getLink(): string {
    return this.link;
  }

  getApi(): string {
    return this.link + 'api/';
  }

  getLogin = () => this.getApi() + 'getLogin';
  getUser = () => this.getApi() + 'getUser';
  getRegister = () => this.getApi() + 'getRegister';
  forgotPassword = () => this.getApi() + 'password/sendEmail';
  setPassword = () => this.getApi() + 'setPassword';
  logout = () => this.getApi() + 'logout';
  deleteAccount = () => this.getApi() + 'deleteAccount';
  getLibros = () => this.getApi() + 'getLibros';
  getGeneros = () => this.getApi() + 'getGeneros';
  getTipos = () => this.getApi() + 'getTipos';
  getGenerosLibros = () => this.getApi() + 'getGenerosLibros';
  getLibrosDivididos = () => this.getApi() + 'getLibrosDivididos';
  getMiBibliotecaUser = () => this.getApi() + 'getMiBibliotecaUser';
  sumarEscuchado = () => this.getApi() + 'sumarEscuchado';
  sumarVisita = () => this.getApi() + 'sumarVisita';
  verificarSiEstaComprado = () => this.getApi() + 'verificarSiEstaComprado';
  setLibroBiblioteca = () => this.getApi() + 'setLibroBiblioteca';
  getUserAudios = () => this.getApi() + 'getUserAudios';
  saveCurrentTime = () => this.getApi() + 'saveCurrentTime';
  endAudio = () => this.getApi() + 'endAudio';

  /**
   * POSTs the body and delivers the reply's text. Rejects with a TransportError when there is no
   * reply within the time-out or its status is outside 200 to 299. The session goes with every
   * call: a cookie in the browser, a bearer token on a phone.
   */
  async post(url: string, body?: RequestBody, options: RequestOptions = {}): Promise<string> {
    let headers = new HttpHeaders();
    if (this.sessionToken.usesBearer) {
      headers = headers.set('X-Session', 'bearer');
      const token = await this.sessionToken.get().catch(() => null);
      if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    }
    return this.send(url, body, {
      headers,
      withCredentials: !this.sessionToken.usesBearer,
      keepalive: options.keepalive,
    });
  }

  /** `post`, then the reply's text read as JSON whatever media type it declares. */
  async request<T = unknown>(url: string, body?: RequestBody, options?: RequestOptions): Promise<T> {
    return parseReply<T>(await this.post(url, body, options));
  }

  /**
   * POSTs the record to the version service and delivers the reply's text, or rejects with a
   * TransportError. The version service is another host: the session does not go there.
   */
  consultarVersion(record: object): Promise<string> {
    return this.send(this.settings.versionService, record, { withCredentials: false }, false);
  }

  /** One POST; `catalogue` says whether its outcome tells if the catalogue server can be reached. */
  private async send(url: string, body: RequestBody, options: SendOptions, catalogue = true): Promise<string> {
    try {
      const reply = await firstValueFrom(
        this.withTimeout(this.http.post(url, body ?? null, { ...options, observe: 'response', responseType: 'text' })),
      );
      if (catalogue) this.network.requestAnswered();
      return reply.body ?? '';
    } catch (e) {
      // A time-out is a request that got no reply, as is a status of 0.
      const status = e instanceof HttpErrorResponse ? e.status : 0;
      if (catalogue) {
        if (status === 0 || GATEWAY_FAILURES.has(status)) this.network.requestFailed();
        else this.network.requestAnswered();
      }
      throw new TransportError(status);
    }
  }

  /**
   * Gives up the request (it is cancelled) when no reply has come within the settings' time-out.
   * The timer runs outside Angular's zone, so a request under way does not keep the app from
   * counting as settled; the failure itself is delivered inside it.
   */
  private withTimeout<T>(request: Observable<T>): Observable<T> {
    const ms = this.settings.requestTimeoutMs;
    return new Observable<T>((subscriber) => {
      const running = request.subscribe({
        next: (value) => subscriber.next(value),
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      const timer = this.zone.runOutsideAngular(() =>
        setTimeout(() => {
          running.unsubscribe();
          this.zone.run(() => subscriber.error(new Error(`no reply within ${ms} ms`)));
        }, ms),
      );
      return () => {
        clearTimeout(timer);
        running.unsubscribe();
      };
    });
  }
}

/** JSON of a reply's text; a text that is not JSON rejects with MalformedReplyError. */
export function parseReply<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new MalformedReplyError();
  }
}

function baseAddress(setting: string): string {
  const base = setting || `${location.origin}/`;
  return base.endsWith('/') ? base : base + '/';
}
