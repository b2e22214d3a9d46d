import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { FileSystem } from '../../platform/files/file-system';
import type { LibroEntity, PlayerTrack } from '../entities';
import { BackendClient } from '../global/backend-client';
import { getFileName } from '../global/file-naming';

const log = createLogger('reproductor');

/** Where a track plays from: its downloaded file, which must be let go of after, or the server. */
export interface TrackAddress {
  url: string;
  local: boolean;
}

/**
 * Finds the address a track plays from: its downloaded file when one is on the device (by the
 * downloaded-file naming rule), else its address on the server.
 */
@Injectable({ providedIn: 'root' })
export class TrackSource {
  private readonly files = inject(FileSystem);
  private readonly backend = inject(BackendClient);

  async addressOf(libro: LibroEntity | undefined, track: PlayerTrack): Promise<TrackAddress> {
    const remote = { url: this.remoteAddress(track.src), local: false };
    if (libro?.id === null || libro?.id === undefined) return remote;
    try {
      const path = (await this.files.dataDirectory()) + getFileName(libro.id, track);
      if (await this.files.exists(path)) return { url: await this.files.playableAddress(path), local: true };
    } catch (e) {
      log.warn('downloaded file not checked; streaming', e);
    }
    return remote;
  }

  /** Lets go of a downloaded file's address once nothing plays it. */
  release(address: TrackAddress | undefined): void {
    if (address?.local) this.files.releaseAddress(address.url);
  }

  /** A track's address as the server gave it; a relative one stands below the server's base address. */
  private remoteAddress(src: string | null | undefined): string {
    if (!src) return '';
    try {
      return new URL(src, this.backend.getLink()).href;
    } catch {
      return src;
    }
  }
}
