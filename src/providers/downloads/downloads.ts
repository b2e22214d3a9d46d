import { Injectable, NgZone, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { MESSAGES, UTILS } from '../../constants';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { NetworkInfo } from '../../platform/network/network';
import { FileTransfer, type TransferProgress } from '../../platform/transfer/file-transfer';
import { isRecord, sameId, type Audio, type LibroEntity, type PlayerTrack, type SessionUser } from '../entities';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';
import { belongsTo, readSavedBooks, storeSavedBook, type SavedBook } from './saved-books';
import { downloadUnlessStalled } from './stall-rule';

const log = createLogger('downloads');

/** A track of the download queue: a player track without its length. */
export type DownloadTrack = Omit<PlayerTrack, 'duracion'>;

const SUCCESS_TOAST = 'Éxito al descargar el libro ';
const FAILURE_TOAST = 'Error al descargar el audio ';

/**
 * Saves whole books on the device: the files of a book's episodes, then its trailer, one after the
 * other and one book at a time, then the book under "libros_guardados", for the listener who asked.
 * Playback finds the files by the naming rule of `getFileName`. A transfer that stalls fails; one
 * running when the device goes offline ends the run; sign-out ends the run at once. Nothing here
 * deletes a downloaded file or a stored record.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsProvider {
  /** The book being downloaded; it becomes the stored record. */
  libro?: SavedBook;
  /** The queue: the episodes still to fetch, in the book's order, then the trailer. */
  audios: DownloadTrack[] = [];
  /** The id of the book whose download runs, or null when none runs. */
  shownGroup: LibroEntity['id'] = null;
  /** Percent fetched of the current file, with two decimals; 0 at rest. */
  progress = 0;
  audiosDescargados = 0;
  audiosTotales = 0;
  /** The book's id each time a run has ended, once the book is stored. */
  readonly descargaTerminada = new Subject<LibroEntity['id']>();

  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly store = inject(KeyValueStore);
  private readonly transfer = inject(FileTransfer);
  private readonly zone = inject(NgZone);
  /** From an accepted request until its queue is done; raised before the store is read. */
  private running = false;
  /** Counts the runs: the steps of a run that was ended meanwhile give way. */
  private run = 0;
  /** The listener the running download is for. */
  private owner: SessionUser['id'] | null = null;
  /** The record the request came with, when the stored one was taken over instead. */
  private requested?: LibroEntity;
  /** Ends the transfer under way. */
  private current?: AbortController;
  /** The device went offline during the run: it ends after the transfer under way. */
  private offline = false;

  readonly getFileName = this.global.getFileName;
  readonly getFileExtension = this.global.getFileExtension;
  readonly changeWhiteSpaces = this.global.changeWhiteSpaces;
  readonly getDataDirectory = () => this.global.getDataDirectory();

  constructor() {
    inject(NetworkInfo).onDisconnect(() => this.zone.run(() => this.sinConexion()));
  }

  /**
   * Asks for the download of a book. While another runs, the request is refused with an alert.
   * A book saved before is taken over from the stored record, and only its episodes not marked
   * fetched are fetched again. Resolves once the run has ended (or the refusal is shown).
   */
  async buscarLibro(book: LibroEntity): Promise<void> {
    if (this.running) {
      await this.global.message(MESSAGES.ALERT.MESSAGE_PROBLEMA, MESSAGES.DESCARGAS.MESSAGE_DESCARGA_EN_CURSO);
      return;
    }
    this.running = true;
    this.offline = false;
    const run = ++this.run;
    const owner = await this.session.userId();
    const saved = await this.storedBooks();
    if (run !== this.run) return;
    this.owner = owner;
    const record = saved?.find((b) => sameId(b.id, book.id));
    this.requested = record ? book : undefined;
    if (record) {
      this.libro = record;
      await this.newGenerarAudios(episodesOf(record).filter((a) => a.descargado !== true));
    } else {
      this.libro = book as SavedBook;
      await this.newGenerarAudios(episodesOf(book));
    }
  }

  /**
   * The saved books the signed-in listener downloaded, or null when none is stored or the store
   * cannot be read.
   */
  async librosGuardados(): Promise<SavedBook[] | null> {
    const [saved, userId] = await Promise.all([this.storedBooks(), this.session.userId()]);
    return saved && saved.filter((b) => belongsTo(b, userId));
  }

  /** Whether that book's download is running. */
  isDownloadShown(id: unknown): boolean {
    return sameId(this.shownGroup, id);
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
    this.closeShowDownload();
    this.descargaTerminada.next(this.libro?.id ?? null);
  }

  /** One track per episode, in order, then the trailer when the book has one. */
  prepararAudios(episodes: Audio[]): DownloadTrack[] {
    const tracks: DownloadTrack[] = episodes.map((a, index) => ({
      id: String(a.id),
      index,
      title: a.titulo,
      descripcion: a.descripcion,
      src: a.grabacion,
    }));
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
    const fetched = await this.fetch(libro, track);
    if (run !== this.run) return;
    if (fetched) this.audiosDescargados++;
    if (!isTrailer(track)) this.markEpisode(libro, track.id, fetched);
    if (!fetched) await this.global.error(FAILURE_TOAST + track.title);
    if (run !== this.run) return;

    const next = this.offline ? undefined : this.audios[at + 1];
    if (next) {
      if (fetched) this.progress = 0;
      return this.descargarAudio(next, at + 1);
    }
    await this.guardarLibroStorage1();
    if (run !== this.run) return;
    const whole = fetched && !this.offline;
    this.closeShowDownload();
    this.descargaTerminada.next(libro.id);
    if (whole) {
      const toast = this.global.sendToast(SUCCESS_TOAST + libro.titulo);
      this.global.stopLoading();
      await toast;
    }
  }

  /**
   * Stores `libro` for the listener of the run, marked downloaded when every episode is: at most
   * one record per book id, this book's record moved to the end. The list is changed in one step
   * of the store, so another page of the app saving a book at the same time loses nothing; a
   * store that fails leaves the list as it was.
   */
  guardarLibroStorage1(): Promise<void> {
    return this.libro ? this.record(this.libro, this.owner) : Promise.resolve();
  }

  /**
   * Ends the running download at once, as sign-out does: its transfer stops and its partial file
   * goes; what it fetched so far is recorded for its listener, with no toast. Resolves once the
   * record is stored.
   */
  async cancelar(): Promise<void> {
    if (!this.running) return;
    const { libro, owner } = this;
    this.run++;
    this.current?.abort();
    const started = this.shownGroup !== null;
    this.closeShowDownload();
    this.libro = undefined;
    if (libro && started) await this.record(libro, owner);
  }

  /** Ends a run: empty queue, counters and progress at 0, so another download may start. */
  closeShowDownload(): void {
    this.audios = [];
    this.audiosDescargados = 0;
    this.audiosTotales = 0;
    this.progress = 0;
    this.shownGroup = null;
    this.running = false;
    this.requested = undefined;
    this.owner = null;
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

  /** The device went offline: the transfer under way ends, and the run with it. */
  private sinConexion(): void {
    if (!this.running || !this.current) return;
    this.offline = true;
    this.current.abort();
  }

  /** Fetches one track into its place; resolves whether it came whole. */
  private async fetch(libro: SavedBook, track: DownloadTrack): Promise<boolean> {
    const control = new AbortController();
    this.current = control;
    try {
      const path = (await this.getDataDirectory()) + this.getFileName(libro.id ?? '', track);
      const onProgress = (p: TransferProgress) => this.zone.run(() => this.onProgress(p));
      const outside = <T>(run: () => T) => this.zone.runOutsideAngular(run);
      await downloadUnlessStalled(this.transfer, this.addressOf(track), path, onProgress, control, outside);
      return true;
    } catch (e) {
      log.warn(`track ${track.id} of book ${libro.id} not fetched`, e);
      return false;
    } finally {
      if (this.current === control) this.current = undefined;
    }
  }

  private async record(libro: SavedBook, owner: SessionUser['id'] | null): Promise<void> {
    libro.descargado = episodesOf(libro).every((a) => a.descargado === true);
    // The screen that asked shows its own record: it learns the outcome at once, not at its next rebuild.
    if (this.requested) this.requested.descargado = libro.descargado;
    await storeSavedBook(this.store, libro, owner).catch((e) => log.error(`book ${libro.id} not recorded as saved`, e));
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

function isTrailer(track: DownloadTrack): boolean {
  return track.id === UTILS.TITULO_ID_TRAILER;
}
