import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { createLogger } from '../../logging/logger';
import { AudioService, type ResumePoint } from '../audio/audio';
import type { LibroEntity, PlayerTrack } from '../entities';
import { UserAudiosProvider } from '../user-audios/user-audios';
import { TrackSource, type TrackAddress } from './track-source';

const log = createLogger('reproductor');

/**
 * Puts tracks on the engine, one stream at a time whatever the order of starts: a start whose
 * file check or store reads answer after a later start began, or after playback was cleared,
 * gives way. The address of a downloaded file is let go of once another track plays.
 */
@Injectable({ providedIn: 'root' })
export class TrackStarts {
  private readonly audio = inject(AudioService);
  private readonly source = inject(TrackSource);
  private readonly userAudios = inject(UserAudiosProvider);
  private starts = 0;
  private stream?: Subscription;
  private address?: TrackAddress;

  /**
   * Plays the track of the book from its downloaded file or the server, at the resume point read
   * once the listener's positions are known; resolves whether it plays (false: a later start won).
   */
  async play(
    libro: LibroEntity | undefined,
    track: PlayerTrack,
    resume: () => ResumePoint | undefined,
  ): Promise<boolean> {
    const run = ++this.starts;
    const address = await this.source.addressOf(libro, track);
    await this.userAudios.ready().catch((e: unknown) => log.warn('listener unknown', e));
    if (run !== this.starts) {
      this.source.release(address);
      return false;
    }
    this.source.release(this.address);
    this.address = address;
    this.stream?.unsubscribe();
    this.stream = this.audio.playStream(track, address.url, track.duracion || undefined, resume()).subscribe();
    return true;
  }

  /** Playback was cleared (sign-out, the end of a book): a start still loading plays nothing. */
  cancel(): void {
    this.starts++;
  }
}
