import { Injectable, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { isRecord, recordList, type PlayerTrack, type StartedAudio } from '../entities';
import { GlobalProvider } from '../global/global';
import { LibrosProvider } from '../libros/libros';
import { SessionProvider } from '../session/session';

const log = createLogger('user-audios');

/**
 * The listener's progress, kept on the server: the started-audio list from which playback resumes,
 * the position sent on every pause, the end of a book, and the library fetched again after it
 * changed. Every usable reply replaces the started list whole; a failed request, or a reply without
 * a readable list, keeps the list as it was, so playback can always search it.
 */
@Injectable({ providedIn: 'root' })
export class UserAudiosProvider {
  audiosEmpezados: StartedAudio[] = [];

  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly libros = inject(LibrosProvider);

  /** Loads the started list; the reply itself is the list. */
  getUserAudios(): Promise<void> {
    return this.send(this.global.getUserAudios(), {}, (reply) => reply);
  }

  /** Sends the position of a track, in seconds with its fraction; the reply's `object` is the new list. */
  guardarTiempoActual(track: Pick<PlayerTrack, 'id'>, seconds: number): Promise<void> {
    return this.send(this.global.saveCurrentTime(), { audio_id: String(track.id), tiempo: seconds }, envelopeObject);
  }

  /** Reports that a track ended with nothing to follow; the reply's `object` is the new list. */
  finalizarAudio(track: Pick<PlayerTrack, 'id'>): Promise<void> {
    return this.send(this.global.endAudio(), { audio_id: String(track.id) }, envelopeObject);
  }

  /** Loads the listener's library into the catalogue provider's `librosBiblioteca`. */
  getMiBiblioteca(): Promise<void> {
    return this.libros.getMiBiblioteca();
  }

  /** POSTs the fields after the stored user's `user_id`, as JSON text, and keeps the list the reply carries. */
  private async send(url: string, fields: object, listOf: (reply: unknown) => unknown): Promise<void> {
    const userId = await this.session.userId();
    if (userId === null) return;
    try {
      const list = listOf(await this.global.request(url, JSON.stringify({ user_id: userId, ...fields })));
      const started = recordList<StartedAudio>(list);
      if (started) this.audiosEmpezados = started;
      else log.warn('reply without a started list; list kept');
    } catch (e) {
      log.warn('progress not synced', e);
    }
  }
}

function envelopeObject(reply: unknown): unknown {
  return isRecord(reply) ? (reply as { object?: unknown }).object : undefined;
}
