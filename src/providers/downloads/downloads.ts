// Longer than our other services: the queue, the run of one book and its retries share the run
// counter and the spec's named fields; the rules live beside it (retry-rule, download-queue,
// download-settings, download-space, saved-books, stall-rule).
import { Injectable, NgZone, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { MESSAGES, UTILS } from '../../constants';
import { Alerts } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { NetworkInfo } from '../../platform/network/network';
import { FileTransfer, TransferError, type TransferProgress } from '../../platform/transfer/file-transfer';
import { isRecord, sameId, type Audio, type LibroEntity, type SessionUser } from '../entities';
import { GlobalProvider } from '../global/global';
import { NetworkStatus } from '../global/network-status';
import { SessionProvider } from '../session/session';
import { confirmar } from './confirmation';
import { coverFileName, keptCoverOf, namesPicture } from './cover-file';
import { StoredQueue, type QueuedBook } from './download-queue';
import { DownloadSettings, needsAsking } from './download-settings';
import { DownloadSpace } from './download-space';
import { OfflineCovers } from './offline-covers';
import { downloadTrack, type DownloadTrack } from './download-track';
import { RETRIES, retryWait, worthRetrying } from './retry-rule';
import { belongsTo, readSavedBooks, removeSavedBook, storeSavedBook, type SavedBook } from './saved-books';
import { downloadUnlessStalled } from './stall-rule';

export type { DownloadTrack } from './download-track';

const log = createLogger('downloads');

const SUCCESS_TOAST = 'Éxito al descargar el libro ';
const FAILURE_TOAST = 'Error al descargar el audio ';

/** What holds up the file under way: the connection is gone, or another attempt comes after a wait. */
export type DownloadWait = 'conexion' | 'reintento' | null;

/**
 * Saves whole books on the device: the files of a book's episodes, then its trailer, one after the
 * other and one book at a time, then the book under "libros_guardados", for the listener who asked.
 * Books asked for while one runs wait in a queue, kept on the device with the marks of the files
 * already fetched, so that it goes on after a restart; each listener's queue runs only while they
 * are signed in. A file that does not come through (no reply, a cut, a stall of 30 s, a server
 * error) is tried again up to five times, with growing waits, continuing from the bytes it had
 * where the platform and the server allow; while the device is offline the file waits for the
 * connection. The book's cover is kept beside its files, for the screens to show offline.
 * Playback finds the files by the naming rule of `getFileName`.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsProvider {
  /** The book being downloaded; it becomes the stored record. */
  libro?: SavedBook;
  /** The queue of the running book: its episodes still to fetch, in the book's order, then the trailer. */
  audios: DownloadTrack[] = [];
  /** The id of the book whose download runs, or null when none runs. */
  shownGroup: LibroEntity['id'] = null;
  /** Percent fetched of the current file, with two decimals; 0 at rest. */
  progress = 0;
  audiosDescargados = 0;
  audiosTotales = 0;
  /** The signed-in listener's books asked for, in order, the running one first. */
  cola: SavedBook[] = [];
  /** What holds up the running file, if anything. */
  espera: DownloadWait = null;
  /** The book's id each time a run has ended, once the book is stored. */
  readonly descargaTerminada = new Subject<LibroEntity['id']>();

  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly store = inject(KeyValueStore);
  private readonly transfer = inject(FileTransfer);
  private readonly network = inject(NetworkInfo);
  private readonly status = inject(NetworkStatus);
  private readonly alerts = inject(Alerts);
  private readonly settings = inject(DownloadSettings);
  private readonly space = inject(DownloadSpace);
  private readonly covers = inject(OfflineCovers);
  private readonly zone = inject(NgZone);
  private readonly stored = new StoredQueue(this.store);
  /** The listener the queue in memory belongs to. */
  private owner: SessionUser['id'] | null = null;
  /** The queue in memory was filled from the device for `owner`. */
  private resumed?: Promise<void>;
  /** From a book's start until its queue is done. */
  private running = false;
  /** Counts the runs: the steps of a run that was ended meanwhile give way. */
  private run = 0;
  /** The record the request came with, when the stored one was taken over instead. */
  private requested?: LibroEntity;
  /** Ends the transfer under way. */
  private current?: AbortController;
  /** The device is offline: the file under way waits for the connection. */
  private offline = false;
  /** Ends the wait of the file under way early (the connection came back, the run ended). */
  private wake?: () => void;
  /** Those who wait for a book's download to end, by book id. */
  private readonly waiting = new Map<string, Array<() => void>>();
  /** Books whose request is being asked about (wifi) or read: a second tap changes nothing. */
  private readonly asking = new Set<string>();

  readonly getFileName = this.global.getFileName;
  readonly getFileExtension = this.global.getFileExtension;
  readonly changeWhiteSpaces = this.global.changeWhiteSpaces;
  readonly getDataDirectory = () => this.global.getDataDirectory();

  constructor() {
    this.network.onDisconnect(() => this.zone.run(() => this.sinConexion()));
    this.network.onConnect(() => this.zone.run(() => this.conConexion()));
  }

  /**
   * Asks for the download of a book; it starts at once, or after the books asked for before it.
   * A book already asked for is refused with an alert; on a mobile or unknown connection with
   * "Descargar solo con wifi" on, the listener is asked first. A book saved before is taken over
   * from the stored record, and only its episodes not on the device are fetched. Resolves once
   * the book's download has ended (or it was refused, declined or cancelled).
   */
  async buscarLibro(book: LibroEntity): Promise<void> {
    const id = String(book.id);
    if (this.tiene(book.id) || this.asking.has(id)) {
      await this.global.message(MESSAGES.ALERT.MESSAGE_PROBLEMA, MESSAGES.DESCARGAS.MESSAGE_DESCARGA_EN_CURSO);
      return;
    }
    this.asking.add(id);
    let ended: Promise<void>;
    try {
      if (!(await this.permitido(book))) return;
      await this.reanudar();
      ended = this.fin(book.id);
      const entry: QueuedBook = { libro: book as SavedBook, owner: this.owner };
      this.cola.push(entry.libro);
      await this.stored.put(entry);
      void this.siguiente();
    } finally {
      // From here the queue holds the book: once it leaves, the book may be asked for again at once.
      this.asking.delete(id);
    }
    await ended;
  }

  /**
   * Takes up the signed-in listener's queue kept on the device (after a restart or a new sign-in)
   * and starts its first book unless one runs. Resolves once the queue is in memory.
   */
  async reanudar(): Promise<void> {
    const owner = await this.session.userId();
    if (this.resumed && sameOwner(owner, this.owner)) return this.resumed;
    // Another listener's queue, if any, no longer runs: it waits on the device for them.
    if (this.resumed) await this.cancelar();
    this.owner = owner;
    this.resumed = this.cargarCola(owner).catch((e: unknown) => log.warn('download queue not taken up', e));
    return this.resumed;
  }

  /** Whether the book is asked for: running, or waiting in the queue. */
  tiene(id: unknown): boolean {
    return this.cola.some((b) => sameId(b.id, id));
  }

  /** Whether that book's download is running. */
  isDownloadShown(id: unknown): boolean {
    return sameId(this.shownGroup, id);
  }

  /**
   * The saved books the signed-in listener downloaded, their marks made true to the files on the
   * device; null when none is stored or the store cannot be read.
   */
  async librosGuardados(): Promise<SavedBook[] | null> {
    const [saved, userId] = await Promise.all([this.storedBooks(), this.session.userId()]);
    return saved && this.space.conArchivos(saved.filter((b) => belongsTo(b, userId)));
  }

  /**
   * Gives up the download of a book asked for: taken out of the queue; when it runs its transfer
   * stops and its partial files go, while the files it fetched whole are recorded for its listener.
   */
  async cancelarLibro(id: LibroEntity['id']): Promise<void> {
    if (!this.tiene(id)) return;
    const owner = this.owner;
    this.cola = this.cola.filter((b) => !sameId(b.id, id));
    await this.stored.remove(id, owner);
    if (this.isDownloadShown(id)) await this.detener();
    await this.space.borrarParciales(id);
    this.avisar(id);
    void this.siguiente();
  }

  /**
   * Deletes a downloaded book from the device: its files and its record; the book stays in the
   * library. A download of it under way is given up first.
   */
  async eliminar(libro: Pick<LibroEntity, 'id'>): Promise<void> {
    await this.cancelarLibro(libro.id);
    await this.space.borrar(libro.id).catch((e: unknown) => log.error(`files of book ${libro.id} not removed`, e));
    await removeSavedBook(this.store, libro.id).catch((e: unknown) => log.error(`book ${libro.id} still recorded`, e));
    this.covers.cambiado();
    this.descargaTerminada.next(libro.id);
  }

  /**
   * Ends the session's downloads at once, as sign-out does: the transfer under way stops and its
   * partial file goes; what the running book fetched so far is recorded for its listener, with no
   * toast. The listener's queue stays on the device for their next session, and runs only then.
   */
  async cancelar(): Promise<void> {
    const waiting = [...this.cola];
    this.cola = [];
    this.resumed = undefined;
    if (this.running) await this.detener();
    this.owner = null;
    for (const book of waiting) this.avisar(book.id);
  }

  /**
   * Runs the download of the episodes. A queue with nothing in it fetches nothing: the book is
   * recorded for the listener at once, its files being on the device already. Resolves once the
   * run has ended.
   */
  async newGenerarAudios(episodes: Audio[]): Promise<void> {
    this.shownGroup = this.libro?.id ?? null;
    this.audios = this.prepararAudios(episodes);
    this.audiosTotales = this.audios.length;
    this.audiosDescargados = 0;
    this.progress = 0;
    if (this.audios.length > 0) return this.descargarAudio(this.audios[0], 0);
    const run = this.run;
    await this.guardarLibroStorage1();
    if (run !== this.run) return;
    await this.terminar(this.libro?.id ?? null);
  }

  /** One track per episode, in order, then the trailer when the book has one. */
  prepararAudios(episodes: Audio[]): DownloadTrack[] {
    const tracks: DownloadTrack[] = episodes.map((a, index) => downloadTrack(a, index));
    // An empty address means no trailer, as it does for playback.
    const trailer = this.libro?.trailer;
    if (trailer) tracks.push({ id: UTILS.TITULO_ID_TRAILER, title: UTILS.TITULO_ID_TRAILER, src: trailer });
    return tracks;
  }

  /**
   * Fetches the track at place `at` of the queue into its place, then moves on to the next place
   * or ends the run; resolves once the run has ended. The queue is walked by place, so a book that
   * lists an episode twice fetches it twice and goes on.
   */
  async descargarAudio(track: DownloadTrack, at = this.audios.indexOf(track)): Promise<void> {
    const run = this.run;
    const libro = this.libro!;
    const fetched = await this.fetch(libro, track, run);
    if (run !== this.run) return;
    if (fetched) this.audiosDescargados++;
    if (!isTrailer(track)) this.markEpisode(libro, track.id, fetched);
    // The marks so far outlive the app: a restart goes on from here.
    await this.stored.put({ libro, owner: this.owner });
    if (!fetched) await this.global.error(FAILURE_TOAST + track.title);
    if (run !== this.run) return;

    const next = this.audios[at + 1];
    if (next) {
      if (fetched) this.progress = 0;
      return this.descargarAudio(next, at + 1);
    }
    await this.guardarLibroStorage1();
    if (run !== this.run) return;
    await this.terminar(libro.id, fetched ? SUCCESS_TOAST + libro.titulo : undefined);
  }

  /**
   * Stores `libro` for the listener of the run, marked downloaded when every episode is: at most
   * one record per book id, this book's record moved to the end. The book's cover is fetched
   * first, to be kept with its files. The list is changed in one step of the store, so another
   * page of the app saving a book at the same time loses nothing; a store that fails leaves the
   * list as it was.
   */
  async guardarLibroStorage1(): Promise<void> {
    const { libro, run } = this;
    if (!libro) return;
    await this.keepCover(libro, run);
    if (run !== this.run) return;
    await this.record(libro, this.owner);
  }

  /** Ends a run: empty queue, counters and progress at 0, so another download may start. */
  closeShowDownload(): void {
    this.audios = [];
    this.audiosDescargados = 0;
    this.audiosTotales = 0;
    this.progress = 0;
    this.shownGroup = null;
    this.espera = null;
    this.running = false;
    this.requested = undefined;
  }

  /** The place of the first track with that id in the queue, -1 when none has it. */
  audioIndex(id: unknown): number {
    return this.audios.findIndex((t) => sameId(t.id, id));
  }

  /** Whether a track follows the track at that place of the queue (the first with that id, given an id). */
  tieneProximoAudio(id: unknown, at = this.audioIndex(id)): boolean {
    return at >= 0 && at < this.audios.length - 1;
  }

  /** The track after this one in the queue: after the very track when it stands in the queue, else after the first with its id. */
  proximoAudio(track: Pick<DownloadTrack, 'id'>): DownloadTrack | undefined {
    const at = this.audios.indexOf(track as DownloadTrack);
    return this.audios[(at >= 0 ? at : this.audioIndex(track.id)) + 1];
  }

  /** Whether the listener lets the download start now: on "wifi only" and a mobile or unknown connection, they are asked. */
  private async permitido(book: LibroEntity): Promise<boolean> {
    await this.settings.loaded();
    const connection = this.network.type || (await this.network.currentType().catch(() => 'unknown'));
    if (!needsAsking(this.settings.soloWifi, connection)) return true;
    return confirmar(this.alerts, {
      header: 'Sin wifi',
      message: `No estás conectado a una red wifi. ¿Descargar «${book.titulo ?? ''}» con datos móviles?`,
      accept: 'Descargar',
    });
  }

  /** Fills the queue in memory with the listener's books kept on the device. */
  private async cargarCola(owner: SessionUser['id'] | null): Promise<void> {
    if (owner === null) return;
    const kept = await this.stored.of(owner);
    if (!sameOwner(this.owner, owner)) return;
    for (const entry of kept) if (!this.tiene(entry.libro.id)) this.cola.push(entry.libro);
    void this.siguiente();
  }

  /** Starts the first book of the queue unless one runs. */
  private async siguiente(): Promise<void> {
    const next = this.cola[0];
    if (this.running || !next) return;
    this.running = true;
    const run = ++this.run;
    const saved = await this.storedBooks();
    if (run !== this.run) return;
    const record = saved?.find((b) => sameId(b.id, next.id));
    this.requested = record && record !== next ? next : undefined;
    if (record) {
      // Marks made by a run the app did not see to its end count too.
      for (const episode of episodesOf(next))
        if (episode.descargado === true) this.markEpisode(record, String(episode.id), true);
      this.libro = record;
    } else {
      this.libro = next;
    }
    const [checked] = await this.space.conArchivos([this.libro]);
    if (run !== this.run) return;
    await this.newGenerarAudios(episodesOf(checked).filter((a) => a.descargado !== true));
  }

  /**
   * The run of a book has ended: it leaves the queue, the next book starts, the toast (when the
   * last file came) is shown, then those who waited hear of it.
   */
  private async terminar(id: LibroEntity['id'], toast?: string): Promise<void> {
    const owner = this.owner;
    this.closeShowDownload();
    this.cola = this.cola.filter((b) => !sameId(b.id, id));
    this.space.cambiado();
    await this.stored.remove(id, owner);
    this.descargaTerminada.next(id);
    void this.siguiente();
    if (toast) {
      const shown = this.global.sendToast(toast);
      this.global.stopLoading();
      await shown;
    }
    this.avisar(id);
  }

  /** Ends the running book at once: its transfer stops and its partial file goes; what it fetched is recorded. */
  private async detener(): Promise<void> {
    const { libro, owner } = this;
    this.run++;
    this.current?.abort();
    this.wake?.();
    const started = this.shownGroup !== null;
    this.closeShowDownload();
    this.libro = undefined;
    if (libro && started) await this.record(libro, owner);
    this.space.cambiado();
  }

  /** Resolves once the book's download has ended, however it ended. */
  private fin(id: unknown): Promise<void> {
    return new Promise((resolve) => {
      const key = String(id);
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]);
    });
  }

  private avisar(id: unknown): void {
    const key = String(id);
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const resolve of waiting) resolve();
  }

  /** The device went offline: the transfer under way is cut off, keeping what it had, and waits for the connection. */
  private sinConexion(): void {
    this.offline = true;
    this.current?.abort(new TransferError('the device went offline'));
  }

  private conConexion(): void {
    this.offline = false;
    this.wake?.();
  }

  /**
   * Fetches one track into its place, trying again after a failure that may pass, up to RETRIES
   * times with growing waits, and waiting for the connection while the device is offline; resolves
   * whether it came whole.
   */
  private async fetch(libro: SavedBook, track: DownloadTrack, run: number): Promise<boolean> {
    let path: string;
    let url: string;
    try {
      path = (await this.getDataDirectory()) + this.getFileName(libro.id ?? '', track);
      url = this.addressOf(track);
    } catch (e) {
      log.warn(`track ${track.id} of book ${libro.id} cannot be fetched`, e);
      return false;
    }
    for (let retry = 0; ;) {
      // After the wait the file is tried whatever the flags say by then: the event that ended it is the news.
      if (this.offline || !this.status.isConnected) await this.waitFor('conexion', run);
      if (run !== this.run) return false;
      try {
        await this.attempt(url, path);
        this.espera = null;
        return true;
      } catch (e) {
        if (run !== this.run) return false;
        if (this.offline || !this.status.isConnected) continue; // cut off by the lost connection: not a failed attempt
        if (!worthRetrying(e) || retry >= RETRIES) {
          log.warn(`track ${track.id} of book ${libro.id} not fetched`, e);
          this.espera = null;
          return false;
        }
        retry++;
        log.log(`track ${track.id} of book ${libro.id}: attempt ${retry + 1} after a failure`, e);
        await this.waitFor('reintento', run, retryWait(retry));
      }
    }
  }

  /**
   * Fetches the book's cover into the book's folder, once, and records its name on `libro`. A
   * cover that does not come leaves the book as it was (with the cover it kept before, if any):
   * it never fails the download. Offline it is not tried.
   */
  private async keepCover(libro: SavedBook, run: number): Promise<void> {
    if (!namesPicture(libro.imagen) || this.offline || !this.status.isConnected) return;
    let name: string;
    let path: string;
    let url: string;
    try {
      name = coverFileName(libro.id ?? '', libro.imagen, this.global.getLink());
      path = (await this.getDataDirectory()) + name;
      url = new URL(libro.imagen, this.global.getLink()).href;
    } catch (e) {
      log.warn(`cover of book ${libro.id} cannot be fetched`, e);
      return;
    }
    const before = keptCoverOf(libro);
    let fetched = false;
    try {
      await this.attempt(url, path, false);
      fetched = true;
    } catch (e) {
      if (run === this.run) log.warn(`cover of book ${libro.id} not fetched`, e);
    }
    if (run !== this.run) {
      // Given up meanwhile: a cover the record does not name does not stay behind.
      if (name !== before) await this.space.quitar(name);
      return;
    }
    if (!fetched) return;
    libro.portada = name;
    if (before && before !== name) await this.space.quitar(before);
  }

  private async attempt(url: string, path: string, shown = true): Promise<void> {
    const control = new AbortController();
    this.current = control;
    try {
      const onProgress = (p: TransferProgress) => (shown ? this.zone.run(() => this.onProgress(p)) : undefined);
      const outside = <T>(work: () => T) => this.zone.runOutsideAngular(work);
      await downloadUnlessStalled(this.transfer, url, path, onProgress, control, outside);
    } finally {
      if (this.current === control) this.current = undefined;
    }
  }

  /** Waits for the connection, or `ms`; the end of the run, and the connection's return, end the wait early. */
  private waitFor(reason: Exclude<DownloadWait, null>, run: number, ms?: number): Promise<void> {
    this.espera = reason;
    return new Promise<void>((resolve) => {
      const timer =
        ms === undefined ? undefined : this.zone.runOutsideAngular(() => setTimeout(() => this.zone.run(done), ms));
      const done = () => {
        clearTimeout(timer);
        if (this.wake === done) this.wake = undefined;
        if (run === this.run && this.espera === reason) this.espera = null;
        resolve();
      };
      this.wake = done;
    });
  }

  private async record(libro: SavedBook, owner: SessionUser['id'] | null): Promise<void> {
    libro.descargado = episodesOf(libro).every((a) => a.descargado === true);
    // The screen that asked shows its own record: it learns the outcome at once, not at its next rebuild.
    if (this.requested) this.requested.descargado = libro.descargado;
    await storeSavedBook(this.store, libro, owner).catch((e) => log.error(`book ${libro.id} not recorded as saved`, e));
    this.covers.cambiado();
  }

  /** Every saved book, whoever downloaded it, or null when none is stored or the store cannot be read. */
  private storedBooks(): Promise<SavedBook[] | null> {
    return readSavedBooks(this.store).catch((e) => {
      log.warn('saved books unreadable', e);
      return null;
    });
  }

  /** The address to fetch: `src` with blanks as "%20", relative to the catalogue's base address. */
  private addressOf(track: DownloadTrack): string {
    if (!track.src) throw new Error(`track ${track.id} has no address`);
    return new URL(this.changeWhiteSpaces(track.src), this.global.getLink()).href;
  }

  private onProgress({ loaded, total }: TransferProgress): void {
    if (total > 0) this.progress = Math.round((loaded / total) * 10000) / 100;
  }

  private markEpisode(libro: SavedBook, id: string, fetched: boolean): void {
    const episode = episodesOf(libro).find((a) => sameId(a.id, id));
    if (episode) episode.descargado = fetched;
  }
}

function episodesOf(book: Pick<LibroEntity, 'audios'>): Audio[] {
  return Array.isArray(book.audios) ? book.audios.filter(isRecord) : [];
}

function sameOwner(a: SessionUser['id'] | null, b: SessionUser['id'] | null): boolean {
  return a === b || sameId(a, b);
}

function isTrailer(track: DownloadTrack): boolean {
  return track.id === UTILS.TITULO_ID_TRAILER;
}
