import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { FileSystem } from '../../platform/files/file-system';
import { KeyValueStore } from '../../platform/store/store';
import type { LibroEntity } from '../entities';
import { NetworkStatus } from '../global/network-status';
import { keptCoverOf } from './cover-file';
import { readSavedBooks } from './saved-books';

const log = createLogger('downloads');

interface KeptCover {
  name: string;
  address: string;
}

/**
 * The covers downloaded books keep on the device, for the screens: offline a downloaded book shows
 * its kept cover in place of the catalogue's address, and online the kept one stands in when the
 * catalogue's does not load. The saved books are read on the first question and again after a
 * download or a deletion changed them; a cover whose file is missing or unreadable is not offered.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCovers {
  private readonly files = inject(FileSystem);
  private readonly store = inject(KeyValueStore);
  private readonly status = inject(NetworkStatus);
  /** The kept covers by book id, with the address each is shown by. */
  private kept = new Map<string, KeptCover>();
  private stale = true;
  private reading?: Promise<void>;

  /** The picture the book's cover shows first: offline its kept cover when it has one, else its catalogue address. */
  portada(libro: Pick<LibroEntity, 'id' | 'imagen'> | null | undefined): string | null | undefined {
    const kept = this.guardada(libro);
    return kept && !this.status.online ? kept : libro?.imagen;
  }

  /** The address of the book's kept cover; none while it has none (or it is not read yet). */
  guardada(libro: Pick<LibroEntity, 'id'> | null | undefined): string | undefined {
    if (!libro) return undefined;
    void this.cargar();
    return this.kept.get(String(libro.id))?.address;
  }

  /** The saved books changed: the next question reads them again. */
  cambiado(): void {
    this.stale = true;
  }

  /** Reads the kept covers when they may have changed; resolves once they are known. */
  cargar(): Promise<void> {
    if (this.stale && !this.reading) {
      this.stale = false;
      this.reading = this.read().finally(() => (this.reading = undefined));
    }
    return this.reading ?? Promise.resolve();
  }

  private async read(): Promise<void> {
    let records: Awaited<ReturnType<typeof readSavedBooks>>;
    let folder: string;
    try {
      [records, folder] = await Promise.all([readSavedBooks(this.store), this.files.dataDirectory()]);
    } catch (e) {
      log.warn('kept covers unreadable', e);
      return;
    }
    const next = new Map<string, KeptCover>();
    for (const record of records ?? []) {
      const name = keptCoverOf(record);
      if (!name) continue;
      const id = String(record.id);
      const known = this.kept.get(id);
      if (known?.name === name) {
        next.set(id, known);
        continue;
      }
      const address = await this.addressOf(folder + name);
      if (address) next.set(id, { name, address });
    }
    for (const [id, known] of this.kept) if (next.get(id) !== known) this.files.releaseAddress(known.address);
    this.kept = next;
  }

  private async addressOf(path: string): Promise<string | undefined> {
    try {
      return (await this.files.exists(path)) ? await this.files.playableAddress(path) : undefined;
    } catch (e) {
      log.warn(`kept cover ${path} unreadable`, e);
      return undefined;
    }
  }
}
