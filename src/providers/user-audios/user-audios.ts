import { Injectable, NgZone, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { NetworkInfo } from '../../platform/network/network';
import { KeyValueStore } from '../../platform/store/store';
import { isRecord, recordList, type PlayerTrack, type SessionUser, type StartedAudio } from '../entities';
import { GlobalProvider } from '../global/global';
import { TransportError } from '../global/request-errors';
import { LibrosProvider } from '../libros/libros';
import { SessionProvider } from '../session/session';
import { PendingPositions, type PendingPosition } from './pending-positions';

const log = createLogger('user-audios');

/**
 * The listener's progress, kept on the server: the started-audio list from which playback resumes,
 * the position sent on every pause, the end of a book, and the library fetched again after it
 * changed. Every usable reply replaces the started list whole; a failed request, or a reply without
 * a readable list, keeps the list as it was, so playback can always search it.
 *
 * A position that cannot reach the server (no network, no reply) is kept on the device, for that
 * listener and track, until the server takes it: meanwhile it is where that track resumes, and it
 * is sent again when the connection returns and before the started list is next loaded.
 */
@Injectable({ providedIn: 'root' })
export class UserAudiosProvider {
  audiosEmpezados: StartedAudio[] = [];

  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly libros = inject(LibrosProvider);
  private readonly zone = inject(NgZone);
  private readonly pending = new PendingPositions(inject(KeyValueStore));
  /** The listener of the last call: the one whose unsent positions count for resuming. */
  private userId: SessionUser['id'] | null = null;
  private flushing?: Promise<void>;

  constructor() {
    // Each send logs its own failure and keeps what did not get through.
    inject(NetworkInfo).onConnect(() => this.zone.run(() => void this.enviarPendientes()));
  }

  /** Resolves once the unsent positions are read and the signed-in listener is known. */
  async ready(): Promise<void> {
    await this.pending.loaded();
    this.userId = await this.session.userId();
  }

  /** The second at which the listener's unsent position of the track stands, if there is one. */
  tiempoPendiente(trackId: unknown): number | undefined {
    return this.userId === null ? undefined : this.pending.tiempo(this.userId, trackId);
  }

  /** Loads the started list, after sending what was kept; the reply itself is the list. */
  async getUserAudios(): Promise<void> {
    await this.enviarPendientes();
    return this.send(this.global.getUserAudios(), {}, (reply) => reply);
  }

  /**
   * Sends the position of a track, in seconds with its fraction; the reply's `object` is the new
   * list. `keepalive` sends it so that it outlives the page, and keeps it on the device first in
   * case the page goes before the reply comes.
   */
  async guardarTiempoActual(
    track: Pick<PlayerTrack, 'id'>,
    seconds: number,
    options: { keepalive?: boolean } = {},
  ): Promise<void> {
    // A page going away cannot wait for the store: the listener of the last call stands.
    const userId = options.keepalive && this.userId !== null ? this.userId : await this.session.userId();
    if (userId === null) return;
    this.userId = userId;
    const position: PendingPosition = { user_id: userId, audio_id: String(track.id), tiempo: seconds };
    // Kept on the device meanwhile, in case the page goes before the reply; the send does not wait for it.
    if (options.keepalive) void this.pending.keep(position);
    if (!this.global.isConnected) {
      await this.pending.keep(position);
      return;
    }
    await this.sendPosition(position, options.keepalive);
  }

  /** Reports that a track ended with nothing to follow; the reply's `object` is the new list. */
  finalizarAudio(track: Pick<PlayerTrack, 'id'>): Promise<void> {
    return this.send(this.global.endAudio(), { audio_id: String(track.id) }, envelopeObject);
  }

  /** Loads the listener's library into the catalogue provider's `librosBiblioteca`. */
  getMiBiblioteca(): Promise<void> {
    return this.libros.getMiBiblioteca();
  }

  /** Sends the signed-in listener's kept positions, oldest first, until one does not get through. */
  enviarPendientes(): Promise<void> {
    this.flushing ??= this.flush().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async flush(): Promise<void> {
    await this.pending.loaded();
    const userId = await this.session.userId();
    if (userId === null || !this.global.isConnected) return;
    this.userId = userId;
    for (const position of this.pending.of(userId)) {
      if (!(await this.sendPosition(position))) return;
    }
  }

  /** Whether the server took the position; one it did not take is kept on the device. */
  private async sendPosition(position: PendingPosition, keepalive?: boolean): Promise<boolean> {
    const body = JSON.stringify(position);
    let reply: unknown;
    try {
      reply = await this.global.request(this.global.saveCurrentTime(), body, { keepalive });
    } catch (e) {
      if (e instanceof TransportError) {
        log.warn('position kept on the device until the server takes it', e);
        await this.pending.keep(position);
        return false;
      }
      // A reply came, unreadable: the server has the position.
      log.warn('position sent; reply unreadable', e);
      await this.pending.taken(position);
      return true;
    }
    await this.pending.taken(position);
    this.keepList(envelopeObject(reply));
    return true;
  }

  /** POSTs the fields after the stored user's `user_id`, as JSON text, and keeps the list the reply carries. */
  private async send(url: string, fields: object, listOf: (reply: unknown) => unknown): Promise<void> {
    const userId = await this.session.userId();
    if (userId === null) return;
    this.userId = userId;
    try {
      this.keepList(listOf(await this.global.request(url, JSON.stringify({ user_id: userId, ...fields }))));
    } catch (e) {
      log.warn('progress not synced', e);
    }
  }

  private keepList(list: unknown): void {
    const started = recordList<StartedAudio>(list);
    if (started) this.audiosEmpezados = started;
    else log.warn('reply without a started list; list kept');
  }
}

function envelopeObject(reply: unknown): unknown {
  return isRecord(reply) ? (reply as { object?: unknown }).object : undefined;
}
