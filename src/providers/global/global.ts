import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Alerts, Toasts } from '../../ionic/overlays';
import { firstValueFrom } from 'rxjs';
import { MESSAGES, NETWORK_TYPE, POPOVER, UTILS } from '../../constants';
import { SETTINGS } from '../../environments/settings-token';
import { createLogger } from '../../logging/logger';
import { Device } from '../../platform/app/device';
import { FileSystem } from '../../platform/files/file-system';
import { NetworkInfo } from '../../platform/network/network';
import { SessionTokenStore } from '../../platform/secure-store/session-token-store';
import type { Named } from '../entities';
import { mapear_propiedad, mapear_propiedades } from './copy-properties';
import { changeWhiteSpaces, getFileExtension, getFileName } from './file-naming';
import { MalformedReplyError, TransportError } from './request-errors';

const log = createLogger('global');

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

const DEFAULT_TOAST_MS = 3000;

/**
 * The backend client, the network flag, user feedback (alerts, toasts, the shared busy flag)
 * and small record utilities, shared by every provider and screen.
 */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  readonly MESSAGES = MESSAGES;
  readonly NETWORK_TYPE = NETWORK_TYPE;
  readonly UTILS = UTILS;
  readonly POPOVER = POPOVER;

  /** The catalogue server's base address, ending in "/". */
  link: string;
  /** The shared busy flag: one boolean, not a counter; whoever lowers it last wins. */
  isLoading = false;
  isConnected = true;
  networkType?: string;
  /** The home screen's last vertical scroll offset, kept across rebuilds of that screen. */
  scrollHomePosition = 0;

  readonly mapear_propiedad = mapear_propiedad;
  readonly mapear_propiedades = mapear_propiedades;

  // Downloaded files
  getDataDirectory = () => this.files.dataDirectory();
  readonly getFileName = getFileName;
  readonly getFileExtension = getFileExtension;
  readonly changeWhiteSpaces = changeWhiteSpaces;

  private readonly settings = inject(SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly network = inject(NetworkInfo);
  private readonly device = inject(Device);
  private readonly files = inject(FileSystem);
  private readonly sessionToken = inject(SessionTokenStore);
  private readonly zone = inject(NgZone);
  private listeningToNetwork = false;

  constructor() {
    this.link = baseAddress(this.settings.apiBase);
  }

  get isMobile(): boolean {
    return this.device.isMobile;
  }

  get isAndroid(): boolean {
    return this.device.isMobile && this.device.system === 'android';
  }

  get isIOS(): boolean {
    return this.device.isMobile && this.device.system === 'ios';
  }

  // Addresses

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

  // Requests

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

  // Network

  /**
   * Installs the network listeners once, and reads the connection as it stands at that moment, so
   * that an app opened without a network knows it before any event; later calls change nothing.
   */
  checkNetwork(): void {
    if (this.listeningToNetwork) return;
    this.listeningToNetwork = true;
    let eventSeen = false;
    const onEvent = () =>
      this.zone.run(() => {
        eventSeen = true;
        this.networkType = this.network.type;
        this.verificarConexion();
      });
    this.network.onDisconnect(onEvent);
    this.network.onConnect(onEvent);
    this.network
      .currentType()
      .then((type) =>
        this.zone.run(() => {
          // An event that came meanwhile is newer than this answer.
          if (eventSeen) return;
          this.networkType = type;
          this.verificarConexion();
        }),
      )
      .catch((e) => log.warn('connection type unavailable at start', e));
  }

  verificarConexion(): void {
    this.isConnected = this.networkType !== NETWORK_TYPE.NONE && this.networkType !== NETWORK_TYPE.UNKNOWN;
  }

  // Feedback

  loading(): void {
    this.isLoading = true;
  }

  stopLoading(): void {
    this.isLoading = false;
  }

  /** An alert with a title, the text as subtitle and one "OK" button; tapping outside closes it. */
  async message(title: string, text: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: title, subHeader: text, buttons: ['OK'] });
      await alert.present();
    } catch (e) {
      log.error('alert failed', e);
    }
  }

  showMessage(title: string, text: string): Promise<void> {
    this.stopLoading();
    return this.message(title, text);
  }

  /** A toast with the style class "toast"; a missing or zero duration means 3000 ms. */
  async sendToast(text: string, duration?: number): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: text,
        duration: duration || DEFAULT_TOAST_MS,
        cssClass: 'toast',
        position: 'bottom',
        // Above the tab bar when one is showing, so the toast never hides the tabs.
        positionAnchor: document.getElementById('tab-bar') ? 'tab-bar' : undefined,
      });
      await toast.present();
    } catch (e) {
      log.error('toast failed', e);
    }
  }

  error(text: string): Promise<void> {
    this.stopLoading();
    return this.sendToast(text);
  }

  // Records

  /** The `nombre` fields of the records, in order, joined with ", ". */
  arrayToString(list: readonly (Named | null | undefined)[] | null | undefined): string {
    if (!Array.isArray(list)) return '';
    return list.map((item) => item?.nombre ?? '').join(', ');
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
