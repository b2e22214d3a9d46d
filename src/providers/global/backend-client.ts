import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SETTINGS } from '../../environments/settings-token';
import { SessionTokenStore } from '../../platform/secure-store/session-token-store';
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

/**
 * The catalogue server's client: the address of every endpoint, and POSTs whose reply comes back
 * as text or JSON. The endpoint accessors are the one list of what the app calls.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly settings = inject(SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly sessionToken = inject(SessionTokenStore);

  /** The catalogue server's base address, ending in "/". */
  readonly link = baseAddress(this.settings.apiBase);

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
   * reply or its status is outside 200 to 299. The session goes with every call: a cookie in the
   * browser, a bearer token on a phone.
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
    return this.send(this.settings.versionService, record, { withCredentials: false });
  }

  private async send(url: string, body: RequestBody, options: SendOptions): Promise<string> {
    try {
      const reply = await firstValueFrom(
        this.http.post(url, body ?? null, { ...options, observe: 'response', responseType: 'text' }),
      );
      return reply.body ?? '';
    } catch (e) {
      throw new TransportError(e instanceof HttpErrorResponse ? e.status : 0);
    }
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
