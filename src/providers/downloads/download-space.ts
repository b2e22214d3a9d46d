import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { FileSystem, type StoredFile } from '../../platform/files/file-system';
import { isRecord, sameId, type LibroEntity } from '../entities';
import { getFileName } from '../global/file-naming';
import { downloadTrack } from './download-track';
import type { SavedBook } from './saved-books';

const log = createLogger('downloads');

/** The folder below the data folder that holds every book's files, one folder per book. */
const DOWNLOAD_FOLDER = 'Download/';

/** What the downloads take on the device, and what is left. */
export interface SpaceFigures {
  /** Bytes of each book's files, partial ones included, by book id as text. */
  porLibro: Map<string, number>;
  /** Bytes of every downloaded file. */
  total: number;
  /** Bytes the platform estimates are still free; null when it cannot tell. */
  libre: number | null;
}

/**
 * The files the downloads left on the device: what each book takes, which files stand where the
 * saved-books record says they do, and the removal of a book's files. The download folder is read
 * once and again only after a download or a deletion changed it.
 */
@Injectable({ providedIn: 'root' })
export class DownloadSpace {
  private readonly files = inject(FileSystem);
  private listing?: Promise<StoredFile[]>;
  /** The figures last read, for the screens to show; none until `actualizar` has answered once. */
  cifras?: SpaceFigures;

  /** The files of the download folder; none when it cannot be read. */
  archivos(): Promise<StoredFile[]> {
    this.listing ??= this.read();
    return this.listing;
  }

  /** A download or a deletion changed the folder: the next question reads it again. */
  cambiado(): void {
    this.listing = undefined;
  }

  /** Reads the figures again into `cifras`; resolves once they are there. */
  async actualizar(): Promise<void> {
    this.cifras = await this.espacio();
  }

  /** The bytes the book's files take on the device, partial ones included; 0 without any. */
  delLibro(id: unknown): number {
    return this.cifras?.porLibro.get(String(id)) ?? 0;
  }

  async espacio(): Promise<SpaceFigures> {
    const [files, libre, folder] = await Promise.all([this.archivos(), this.free(), this.folder()]);
    const porLibro = new Map<string, number>();
    for (const file of files) {
      const id = folder === null ? undefined : bookOf(file.path, folder);
      if (id !== undefined) porLibro.set(id, (porLibro.get(id) ?? 0) + file.size);
    }
    const total = [...porLibro.values()].reduce((sum, bytes) => sum + bytes, 0);
    return { porLibro, total, libre };
  }

  /**
   * The records with their marks made true to the files on the device: an episode marked fetched
   * whose file is gone counts as not fetched, and its book as not downloaded, so that it is
   * offered again and fetched again. The records are changed in place; the store is not.
   */
  async conArchivos<T extends SavedBook>(records: T[]): Promise<T[]> {
    if (!records.some((r) => episodesOf(r).some((a) => a.descargado === true))) return records;
    const [files, folder] = await Promise.all([this.archivos(), this.folder()]);
    if (folder === null) return records;
    const present = new Set(files.map((f) => f.path));
    for (const record of records) {
      let gone = false;
      for (const episode of episodesOf(record)) {
        const path = folder + getFileName(record.id ?? '', downloadTrack(episode));
        if (episode.descargado === true && !present.has(path)) {
          episode.descargado = false;
          gone = true;
        }
      }
      if (gone && record.descargado === true) {
        log.warn(`book ${String(record.id)} misses files it was saved with`);
        record.descargado = false;
      }
    }
    return records;
  }

  /** Removes every file of the book, partial ones included. */
  async borrar(id: LibroEntity['id']): Promise<void> {
    const folder = await this.files.dataDirectory();
    try {
      await this.files.remove(`${folder}${DOWNLOAD_FOLDER}Libro${String(id)}`);
    } finally {
      this.cambiado();
    }
  }

  /** Removes one file, named below the data folder; one that cannot go is left and logged. */
  async quitar(name: string): Promise<void> {
    try {
      await this.files.remove((await this.files.dataDirectory()) + name);
    } catch (e) {
      log.warn(`file ${name} kept`, e);
    } finally {
      this.cambiado();
    }
  }

  /** Removes the partial files a given-up download of the book left, keeping its whole ones. */
  async borrarParciales(id: LibroEntity['id']): Promise<void> {
    const [files, folder] = await Promise.all([this.archivos(), this.folder()]);
    const partial = files.filter((f) => /\.part(\.json)?$/.test(f.path) && sameId(bookOf(f.path, folder ?? ''), id));
    for (const file of partial) await this.files.remove(file.path).catch((e) => log.warn('partial file kept', e));
    this.cambiado();
  }

  private async read(): Promise<StoredFile[]> {
    try {
      const folder = await this.files.dataDirectory();
      return await this.files.filesBelow(folder + DOWNLOAD_FOLDER);
    } catch (e) {
      log.warn('download folder unreadable', e);
      this.listing = undefined;
      return [];
    }
  }

  private folder(): Promise<string | null> {
    return this.files.dataDirectory().catch(() => null);
  }

  private free(): Promise<number | null> {
    return this.files.freeSpace().catch(() => null);
  }
}

/** The id of the book whose folder holds the file, as text. */
function bookOf(path: string, folder: string): string | undefined {
  if (!path.startsWith(folder)) return undefined;
  return /^Download\/Libro([^/]+)\//.exec(path.slice(folder.length))?.[1];
}

function episodesOf(book: Pick<LibroEntity, 'audios'>) {
  return Array.isArray(book.audios) ? book.audios.filter(isRecord) : [];
}
