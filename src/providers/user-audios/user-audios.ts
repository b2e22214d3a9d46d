import { Injectable, NgZone, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { KeyValueStore } from '../../platform/store/store';
import { isRecord, recordList, sameId, type PlayerTrack, type SessionUser, type StartedAudio } from '../entities';
import { GlobalProvider } from '../global/global';
import { NetworkStatus } from '../global/network-status';
import { TransportError } from '../global/request-errors';
import { LibrosProvider } from '../libros/libros';
import { SessionProvider } from '../session/session';
import { FinishedEpisodes } from '../listening-progress/finished-episodes';
import type { Position } from '../listening-progress/progress-rules';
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
 * is sent when the connection returns and after the started list is next loaded, unless the server
 * holds a later one by then. While a track plays, its position is also kept on the device every
 * few seconds, without a request: should the app be killed, the next run sends it the same way.
 * Every position and every end goes with the time it was taken (`taken_at`), so that a server
 * that keeps the newest never lets a late one overwrite a later one.
 *
 * The device also keeps what the screens show of the listener's progress without a network: the
 * started list last loaded, and the episodes heard to their end here.
 */
@Injectable({ providedIn: 'root' })
export class UserAudiosProvider {
  audiosEmpezados: StartedAudio[] = [];

  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly libros = inject(LibrosProvider);
  private readonly zone = inject(NgZone);
  private readonly store = inject(KeyValueStore);
  private readonly pending = new PendingPositions(this.store);
  /** The episodes each listener heard to their end on this device. */
  readonly terminados = new FinishedEpisodes(this.store);
  /** This run of the app: the positions its playback clock keeps are not sent while it runs. */
  private readonly run = runId();
  /** The listener of the last call: the one whose unsent positions count for resuming. */
  private userId: SessionUser['id'] | null = null;
  private flushing?: Promise<void>;
  /** When the playback clock's position was last kept. */
  private lastMark = -Infinity;

  constructor() {
    // Each send logs its own failure and keeps what did not get through.
    inject(NetworkStatus).onBackOnline(() => this.zone.run(() => void this.enviarPendientes()));
  }

  /** Resolves once the unsent positions are read and the signed-in listener is known. */
  async ready(): Promise<void> {
    await this.pending.loaded();
    this.userId = await this.session.userId();
  }

  /**
   * The second at which the listener's unsent position of the track stands, if there is one and
   * the server's list holds no later position of that track.
   */
  tiempoPendiente(trackId: unknown): number | undefined {
    if (this.userId === null) return undefined;
    const kept = this.pending.latest(this.userId, trackId);
    return kept && !serverHasLater(kept, this.audiosEmpezados) ? kept.tiempo : undefined;
  }

  /**
   * Loads the started list, then sends what was kept and is later than what it holds; the reply
   * itself is the list. When it does not come and no list is loaded yet, the list last loaded on
   * this device for the listener stands in for it.
   */
  async getUserAudios(): Promise<void> {
    const came = await this.send(this.global.getUserAudios(), {}, (reply) => reply);
    if (!came && this.audiosEmpezados.length === 0) await this.listaGuardada();
    await this.enviarPendientes();
  }

  /** The listener's positions kept on the device and not yet taken by the server, by track id. */
  pendientes(): Map<string, Position> {
    const found = new Map<string, Position>();
    if (this.userId === null) return found;
    for (const kept of this.pending.of(this.userId))
      found.set(kept.audio_id, { tiempo: kept.tiempo, at: kept.at || undefined });
    return found;
  }

  /** When the listener heard each episode to its end on this device, by episode id. */
  terminadas(): Map<string, number> {
    return this.userId === null ? new Map() : this.terminados.of(this.userId);
  }

  /** Counts the changes of what the device keeps of the listener's progress. */
  get version(): number {
    return this.pending.version + this.terminados.version;
  }

  /** The listener of the last call, once known. */
  oyente(): SessionUser['id'] | null {
    return this.userId;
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
    const at = Date.now();
    // A page going away cannot wait for the store: the listener of the last call stands.
    const userId = options.keepalive && this.userId !== null ? this.userId : await this.session.userId();
    if (userId === null) return;
    this.userId = userId;
    const position: PendingPosition = { user_id: userId, audio_id: String(track.id), tiempo: seconds, at };
    // Kept on the device meanwhile, in case the page goes before the reply; the send does not wait for it.
    if (options.keepalive) void this.pending.keep(position);
    if (!this.global.isConnected) {
      await this.pending.keep(position);
      return;
    }
    await this.sendPosition(position, options.keepalive);
  }

  /**
   * Keeps the position of the track that plays on the device, at most every few seconds and
   * without a request, for the listener of the last call. Should the app be killed, the next run
   * sends it like any unsent position; a pause or the end of the track replaces it meanwhile.
   */
  marcarPosicion(track: Pick<PlayerTrack, 'id'>, seconds: number): void {
    const now = Date.now();
    if (this.userId === null || now - this.lastMark < MARK_EVERY_MS - TICK_SLACK_MS) return;
    this.lastMark = now;
    const position = { user_id: this.userId, audio_id: String(track.id), tiempo: seconds, at: now, run: this.run };
    // A position that could not be kept is logged by the store; the next one comes in a few seconds.
    void this.pending.keep(position);
  }

  /** The track has played to its end: the position its clock kept no longer stands, and the episode is heard. */
  async descartarMarca(track: Pick<PlayerTrack, 'id'>): Promise<void> {
    this.lastMark = -Infinity;
    if (this.userId === null) return;
    await Promise.all([
      this.pending.forget(this.userId, String(track.id), this.run),
      this.terminados.marcar(this.userId, String(track.id)),
    ]);
  }

  /**
   * Reports that a track ended with nothing to follow; the reply's `object` is the new list. What
   * was kept of that track goes at once: the listener finished it.
   */
  async finalizarAudio(track: Pick<PlayerTrack, 'id'>): Promise<void> {
    const takenAt = new Date().toISOString();
    const userId = await this.session.userId();
    if (userId !== null) {
      await this.pending.forget(userId, String(track.id));
      await this.terminados.marcar(userId, String(track.id), Date.parse(takenAt));
    }
    await this.send(this.global.endAudio(), { audio_id: String(track.id), taken_at: takenAt }, envelopeObject);
  }

  /** Loads the listener's library into the catalogue provider's `librosBiblioteca`; resolves whether it came. */
  getMiBiblioteca(): Promise<boolean> {
    return this.libros.getMiBiblioteca();
  }

  /**
   * Sends the signed-in listener's kept positions, oldest first, until one does not get through.
   * One that a later position replaced meanwhile is not sent, and one older than the server's
   * position of its track goes without being sent.
   */
  enviarPendientes(): Promise<void> {
    this.flushing ??= this.flush().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async flush(): Promise<void> {
    await this.pending.loaded();
    const userId = await this.session.userId();
    if (userId === null || !this.global.isConnected) return;
    this.userId = userId;
    for (const position of this.pending.unsent(userId, this.run)) {
      if (!this.pending.isLatest(position)) continue;
      if (serverHasLater(position, this.audiosEmpezados)) {
        await this.pending.taken(position);
        continue;
      }
      if (!(await this.sendPosition(position))) return;
    }
  }

  /** Whether the server took the position; one it did not take is kept on the device, unless a later one is. */
  private async sendPosition(position: PendingPosition, keepalive?: boolean): Promise<boolean> {
    const { user_id, audio_id, tiempo, at } = position;
    // A position kept before positions carried their time goes without one.
    const body = JSON.stringify({
      user_id,
      audio_id,
      tiempo,
      ...(at > 0 ? { taken_at: new Date(at).toISOString() } : {}),
    });
    let reply: unknown;
    try {
      reply = await this.global.request(this.global.saveCurrentTime(), body, { keepalive });
    } catch (e) {
      if (e instanceof TransportError) {
        log.warn('position kept on the device until the server takes it', e);
        await this.pending.keep({ ...position, run: undefined });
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

  /**
   * POSTs the fields after the stored user's `user_id`, as JSON text, and keeps the list the reply
   * carries; resolves whether a reply came.
   */
  private async send(url: string, fields: object, listOf: (reply: unknown) => unknown): Promise<boolean> {
    const userId = await this.session.userId();
    if (userId === null) return false;
    this.userId = userId;
    try {
      this.keepList(listOf(await this.global.request(url, JSON.stringify({ user_id: userId, ...fields }))));
      return true;
    } catch (e) {
      log.warn('progress not synced', e);
      return false;
    }
  }

  private keepList(list: unknown): void {
    const started = recordList<StartedAudio>(list);
    if (!started) {
      log.warn('reply without a started list; list kept');
      return;
    }
    this.audiosEmpezados = started;
    const copy = { user_id: this.userId, lista: started };
    this.store.set(STARTED_COPY_KEY, copy).catch((e: unknown) => log.warn('started list not kept on the device', e));
  }

  /** The started list last loaded on this device for the listener, if one is kept and readable. */
  private async listaGuardada(): Promise<void> {
    try {
      const copy = await this.store.get<{ user_id?: unknown; lista?: unknown }>(STARTED_COPY_KEY);
      const lista = isRecord(copy) && sameId(copy.user_id, this.userId) ? recordList<StartedAudio>(copy.lista) : null;
      if (lista && this.audiosEmpezados.length === 0) this.audiosEmpezados = lista;
    } catch (e) {
      log.warn('started list kept on the device unreadable', e);
    }
  }
}

/** Store key of the started list last loaded, for the listener who loaded it. */
const STARTED_COPY_KEY = 'audios_empezados';

/** How often the position of a playing track is kept on the device: a crash loses at most about this much. */
const MARK_EVERY_MS = 2000;
/** The playback clock's ticks come a little early or late; a tick that early still counts as due. */
const TICK_SLACK_MS = 250;

/** Whether the server's list holds a position of the kept one's track taken after it. */
function serverHasLater(kept: PendingPosition, started: readonly StartedAudio[]): boolean {
  const entry = started.find((s) => sameId(s?.audio_id, kept.audio_id));
  const updated = typeof entry?.['updated_at'] === 'string' ? Date.parse(entry['updated_at']) : NaN;
  return Number.isFinite(updated) && updated > kept.at;
}

function runId(): string {
  return typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}

function envelopeObject(reply: unknown): unknown {
  return isRecord(reply) ? (reply as { object?: unknown }).object : undefined;
}
