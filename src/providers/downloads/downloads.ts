import { Injectable, NgZone, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { MESSAGES, STORAGE, UTILS } from '../../constants';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { FileTransfer, type TransferProgress } from '../../platform/transfer/file-transfer';
import { isRecord, sameId, type Audio, type LibroEntity, type PlayerTrack } from '../entities';
import { GlobalProvider } from '../global/global';
import { readSavedBooks, type SavedBook } from './saved-books';

const log = createLogger('downloads');

/** A track of the download queue: a player track without its length. */
export type DownloadTrack = Omit<PlayerTrack, 'duracion'>;

const SUCCESS_TOAST = 'Éxito al descargar el libro ';
const FAILURE_TOAST = 'Error al descargar el audio ';

/**
 * Saves whole books on the device: the files of a book's episodes, then its trailer, one after the
 * other and one book at a time, then the book under "libros_guardados". Playback finds the files
 * by the naming rule of `getFileName`. Nothing here ever deletes a file or a stored record.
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
  private readonly store = inject(KeyValueStore);
  private readonly transfer = inject(FileTransfer);
  private readonly zone = inject(NgZone);
  /** From an accepted request until its queue is done; raised before the store is read. */
  private running = false;
  /** The record the request came with, when the stored one was taken over instead. */
  private requested?: LibroEntity;

  readonly getFileName = this.global.getFileName;
  readonly getFileExtension = this.global.getFileExtension;
  readonly changeWhiteSpaces = this.global.changeWhiteSpaces;
  readonly getDataDirectory = () => this.global.getDataDirectory();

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
    const saved = await this.librosGuardados();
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

  /** The saved-books record, or null when none is stored or the store cannot be read. */
  librosGuardados(): Promise<SavedBook[] | null> {
    return readSavedBooks(this.store).catch((e) => {
      log.warn('saved books unreadable', e);
      return null;
    });
  }

  /** Whether that book's download is running. */
  isDownloadShown(id: unknown): boolean {
    return sameId(this.shownGroup, id);
  }

  /** Runs the download of the episodes; a queue with nothing in it ends at once. Resolves once the run has ended. */
  newGenerarAudios(episodes: Audio[]): Promise<void> {
    this.shownGroup = this.libro?.id ?? null;
    this.audios = this.prepararAudios(episodes);
    this.audiosTotales = this.audios.length;
    this.audiosDescargados = 0;
    this.progress = 0;
    if (this.audios.length === 0) {
      this.closeShowDownload();
      return Promise.resolve();
    }
    return this.descargarAudio(this.audios[0]);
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

  /** Fetches one track into its place, then moves on to the next one or ends the run; resolves once the run has ended. */
  async descargarAudio(track: DownloadTrack): Promise<void> {
    const libro = this.libro!;
    let fetched: boolean;
    try {
      const path = (await this.getDataDirectory()) + this.getFileName(libro.id ?? '', track);
      await this.transfer.download(this.addressOf(track), path, (p) => this.zone.run(() => this.onProgress(p)));
      fetched = true;
    } catch (e) {
      log.warn(`track ${track.id} of book ${libro.id} not fetched`, e);
      fetched = false;
    }
    if (fetched) this.audiosDescargados++;
    if (!isTrailer(track)) this.markEpisode(libro, track.id, fetched);
    if (!fetched) await this.global.error(FAILURE_TOAST + track.title);

    if (this.tieneProximoAudio(track.id)) {
      if (fetched) this.progress = 0;
      return this.descargarAudio(this.proximoAudio(track)!);
    }
    await this.guardarLibroStorage1();
    this.closeShowDownload();
    this.descargaTerminada.next(libro.id);
    if (fetched) {
      const toast = this.global.sendToast(SUCCESS_TOAST + libro.titulo);
      this.global.stopLoading();
      await toast;
    }
  }

  /**
   * Stores `libro`, marked downloaded when every episode is: at most one record per book id, this
   * book's record moved to the end. A list that cannot be read is left as it is rather than
   * written over.
   */
  async guardarLibroStorage1(): Promise<void> {
    const libro = this.libro;
    if (!libro) return;
    libro.descargado = episodesOf(libro).every((a) => a.descargado === true);
    // The screen that asked shows its own record: it learns the outcome at once, not at its next rebuild.
    if (this.requested) this.requested.descargado = libro.descargado;
    try {
      const stored = await this.store.get<unknown>(STORAGE.KEY.LIBROS_GUARDADOS);
      const others = Array.isArray(stored)
        ? stored.filter((b) => !(isRecord(b) && sameId((b as SavedBook).id, libro.id)))
        : [];
      await this.store.set(STORAGE.KEY.LIBROS_GUARDADOS, [...others, libro]);
    } catch (e) {
      log.error(`book ${libro.id} not recorded as saved`, e);
    }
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
  }

  /** The place of the track with that id in the queue, -1 when none has it. */
  audioIndex(id: unknown): number {
    return this.audios.findIndex((t) => sameId(t.id, id));
  }

  tieneProximoAudio(id: unknown): boolean {
    const index = this.audioIndex(id);
    return index >= 0 && index < this.audios.length - 1;
  }

  proximoAudio(track: Pick<DownloadTrack, 'id'>): DownloadTrack | undefined {
    return this.audios[this.audioIndex(track.id) + 1];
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
