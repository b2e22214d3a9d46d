import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/store/store';
import { sameId, type LibroEntity, type PlayerTrack } from '../entities';
import { SessionProvider } from '../session/session';
import { fieldsOf, idText, listOf } from '../stored-values/stored-readers';
import { StoredValue } from '../stored-values/stored-value';

/** What each listener on this device listened to last: the book, its episode and its genre as shown then. */
export interface LastListen {
  usuario: string;
  libro_id: string;
  audio_id: string;
  genero?: string;
}

/** Listeners on one device are few; the oldest go past this. */
const LISTENERS_KEPT = 20;

function readLast(item: unknown): LastListen | undefined {
  const fields = fieldsOf(item);
  const usuario = idText(fields['usuario']);
  const libro_id = idText(fields['libro_id']);
  const audio_id = idText(fields['audio_id']);
  if (!usuario || !libro_id || !audio_id) return undefined;
  const genero = typeof fields['genero'] === 'string' && fields['genero'].length <= 200 ? fields['genero'] : undefined;
  return genero === undefined ? { usuario, libro_id, audio_id } : { usuario, libro_id, audio_id, genero };
}

/**
 * The episode each listener last started, kept on the device under "ultima_escucha", so that after
 * a restart the mini player bar shows it again. Trailers are not kept.
 */
@Injectable({ providedIn: 'root' })
export class LastListened {
  private readonly session = inject(SessionProvider);
  private readonly kept = new StoredValue(inject(KeyValueStore), 'ultima_escucha', (stored) =>
    listOf(stored, readLast, LISTENERS_KEPT),
  );

  /** Keeps the episode as the signed-in listener's last; resolves once it is written. */
  async recordar(libro: LibroEntity, track: PlayerTrack, genero: string | undefined): Promise<void> {
    const usuario = idText(await this.session.userId());
    const libroId = idText(libro.id);
    const isEpisode = Array.isArray(libro.audios) && libro.audios.some((a) => sameId(a?.id, track.id));
    if (!usuario || !libroId || !isEpisode) return;
    const entry: LastListen = { usuario, libro_id: libroId, audio_id: String(track.id) };
    if (genero !== undefined) entry.genero = genero;
    await this.kept.change((list) => [...list.filter((e) => e.usuario !== usuario), entry].slice(-LISTENERS_KEPT));
  }

  /** The signed-in listener's last episode, if one is kept. */
  async deEsteOyente(): Promise<LastListen | undefined> {
    await this.kept.loaded();
    const usuario = idText(await this.session.userId());
    return usuario === undefined ? undefined : this.kept.value.find((e) => e.usuario === usuario);
  }
}
