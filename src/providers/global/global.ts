import { Injectable, inject } from '@angular/core';
import { Device } from '../../platform/app/device';
import { FileSystem } from '../../platform/files/file-system';
import type { Named } from '../entities';
import { BackendClient, type RequestBody, type RequestOptions } from './backend-client';
import { mapear_propiedad, mapear_propiedades } from './copy-properties';
import { Feedback } from './feedback';
import { changeWhiteSpaces, getFileExtension, getFileName } from './file-naming';
import { NetworkStatus } from './network-status';

/**
 * The shared service every provider and many screens use: the catalogue server's addresses and
 * requests (`BackendClient`), the network flag (`NetworkStatus`), feedback to the listener
 * (`Feedback`: alerts, toasts, the busy flag), the platform predicates, the downloaded-file naming
 * rule and small record utilities. It holds no state of its own: each concern lives in its service.
 */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  private readonly backend = inject(BackendClient);
  private readonly network = inject(NetworkStatus);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(Device);
  private readonly files = inject(FileSystem);

  // Platform

  get isMobile(): boolean {
    return this.device.isMobile;
  }

  get isAndroid(): boolean {
    return this.device.isMobile && this.device.system === 'android';
  }

  get isIOS(): boolean {
    return this.device.isMobile && this.device.system === 'ios';
  }

  // Addresses and requests

  /** The catalogue server's base address, ending in "/". */
  get link(): string {
    return this.backend.link;
  }

  getLink = () => this.backend.getLink();
  getApi = () => this.backend.getApi();
  getLogin = () => this.backend.getLogin();
  getUser = () => this.backend.getUser();
  getRegister = () => this.backend.getRegister();
  forgotPassword = () => this.backend.forgotPassword();
  setPassword = () => this.backend.setPassword();
  logout = () => this.backend.logout();
  deleteAccount = () => this.backend.deleteAccount();
  getLibros = () => this.backend.getLibros();
  getGeneros = () => this.backend.getGeneros();
  getTipos = () => this.backend.getTipos();
  getGenerosLibros = () => this.backend.getGenerosLibros();
  getLibrosDivididos = () => this.backend.getLibrosDivididos();
  getMiBibliotecaUser = () => this.backend.getMiBibliotecaUser();
  sumarEscuchado = () => this.backend.sumarEscuchado();
  sumarVisita = () => this.backend.sumarVisita();
  verificarSiEstaComprado = () => this.backend.verificarSiEstaComprado();
  setLibroBiblioteca = () => this.backend.setLibroBiblioteca();
  getUserAudios = () => this.backend.getUserAudios();
  saveCurrentTime = () => this.backend.saveCurrentTime();
  endAudio = () => this.backend.endAudio();

  post(url: string, body?: RequestBody, options?: RequestOptions): Promise<string> {
    return this.backend.post(url, body, options);
  }

  request<T = unknown>(url: string, body?: RequestBody, options?: RequestOptions): Promise<T> {
    return this.backend.request<T>(url, body, options);
  }

  consultarVersion(record: object): Promise<string> {
    return this.backend.consultarVersion(record);
  }

  // Network

  /**
   * Whether the app takes its online paths: the device reports a usable connection and the
   * catalogue server has not failed to answer again and again (`NetworkStatus`).
   */
  get isConnected(): boolean {
    return this.network.online;
  }
  set isConnected(connected: boolean) {
    this.network.isConnected = connected;
  }

  get networkType(): string | undefined {
    return this.network.networkType;
  }
  set networkType(type: string | undefined) {
    this.network.networkType = type;
  }

  checkNetwork(): void {
    this.network.checkNetwork();
  }

  verificarConexion(): void {
    this.network.verificarConexion();
  }

  // Feedback

  get isLoading(): boolean {
    return this.feedback.isLoading;
  }
  set isLoading(busy: boolean) {
    this.feedback.isLoading = busy;
  }

  loading(): void {
    this.feedback.loading();
  }

  stopLoading(): void {
    this.feedback.stopLoading();
  }

  message(title: string, text: string): Promise<void> {
    return this.feedback.message(title, text);
  }

  showMessage(title: string, text: string): Promise<void> {
    return this.feedback.showMessage(title, text);
  }

  sendToast(text: string, duration?: number): Promise<void> {
    return this.feedback.sendToast(text, duration);
  }

  error(text: string): Promise<void> {
    return this.feedback.error(text);
  }

  // Records and downloaded files

  readonly mapear_propiedad = mapear_propiedad;
  readonly mapear_propiedades = mapear_propiedades;

  /** The `nombre` fields of the records, in order, joined with ", ". */
  arrayToString(list: readonly (Named | null | undefined)[] | null | undefined): string {
    if (!Array.isArray(list)) return '';
    return list.map((item) => item?.nombre ?? '').join(', ');
  }

  getDataDirectory = () => this.files.dataDirectory();
  readonly getFileName = getFileName;
  readonly getFileExtension = getFileExtension;
  readonly changeWhiteSpaces = changeWhiteSpaces;
}
