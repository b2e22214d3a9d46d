import { Injectable, inject } from '@angular/core';
import { AudioService, type ResumePoint } from '../audio/audio';
import { PlaybackSettings } from './playback-settings';
import { resumeWithContext } from './playback-settings-rules';

/**
 * Resuming with context: after a long pause playback goes on a few seconds earlier, as far back
 * as the listener chose (not at all unless asked). It notes, from what the player reports, when
 * each track of this run last stopped playing; a track never paused in this run (the app was
 * closed since) counts as paused for long.
 */
@Injectable({ providedIn: 'root' })
export class ResumeContext {
  private readonly audio = inject(AudioService);
  private readonly settings = inject(PlaybackSettings);
  /** When each track last stopped playing, as epoch milliseconds. */
  private readonly pausedAt = new Map<string, number>();
  private playingTrack?: string;

  constructor() {
    this.audio.getState().subscribe((state) => {
      const id = this.audio.audioActual?.id;
      if (state.playing && id !== undefined) {
        this.playingTrack = id;
        this.pausedAt.delete(id);
      } else if (!state.playing && this.playingTrack !== undefined) {
        this.pausedAt.set(this.playingTrack, Date.now());
        this.playingTrack = undefined;
      }
    });
  }

  /** Where a paused track should go on from, when that is earlier than its position; else undefined. */
  onPlay(position: number | undefined): number | undefined {
    const id = this.audio.audioActual?.id;
    const at = id === undefined ? undefined : this.pausedAt.get(id);
    if (position === undefined || !Number.isFinite(position) || at === undefined) return undefined;
    const target = resumeWithContext(position, Date.now() - at, this.settings.contexto);
    return target < position ? target : undefined;
  }

  /** The resume point of a track that starts again, moved back when its pause was long. */
  onStart(trackId: string, point: ResumePoint | undefined): ResumePoint | undefined {
    if (!point || !(point.tiempo > 0)) return point;
    const at = this.pausedAt.get(trackId);
    const tiempo = resumeWithContext(
      point.tiempo,
      at === undefined ? undefined : Date.now() - at,
      this.settings.contexto,
    );
    return tiempo === point.tiempo ? point : { audioEmpezado: true, tiempo };
  }
}
