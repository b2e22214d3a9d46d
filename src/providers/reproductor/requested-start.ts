import { sameId, type PlayerTrack } from '../entities';
import type { ResumePoint } from '../audio/audio';

/** A second of a track to start at, asked once (a bookmark): it wins over the resume point. */
export interface StartAt {
  audio_id: string;
  tiempo: number;
}

/** The start the listener asked for; it is used by the next start of its track, and by no other. */
export class RequestedStart {
  private asked?: StartAt;

  ask(start: StartAt): void {
    this.asked = Number.isFinite(start.tiempo)
      ? { audio_id: start.audio_id, tiempo: Math.max(0, start.tiempo) }
      : undefined;
  }

  /** The asked track among these, if any. */
  trackIn(tracks: readonly PlayerTrack[]): PlayerTrack | undefined {
    const asked = this.asked;
    return asked && tracks.find((track) => sameId(track.id, asked.audio_id));
  }

  /** The asked second when this start is of the asked track; the request is spent either way. */
  take(trackId: string | undefined): ResumePoint | undefined {
    const asked = this.asked;
    this.asked = undefined;
    return asked && sameId(asked.audio_id, trackId) ? { audioEmpezado: true, tiempo: asked.tiempo } : undefined;
  }
}
