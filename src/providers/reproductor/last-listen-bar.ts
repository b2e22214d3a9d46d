import { Injectable, inject } from '@angular/core';
import { formatTime } from '../audio/format-time';
import { sameId } from '../entities';
import { LibrosProvider } from '../libros/libros';
import { UserAudiosProvider } from '../user-audios/user-audios';
import { LastListened } from './last-listened';
import { ReproductorProvider } from './reproductor';
import { tracksOf } from './tracks';

/**
 * After a restart: the mini player bar shows the episode the listener last started, paused at the
 * second it was saved at; nothing is loaded until a tap on play, which starts it there.
 */
@Injectable({ providedIn: 'root' })
export class LastListenBar {
  private readonly session = inject(ReproductorProvider);
  private readonly libros = inject(LibrosProvider);
  private readonly userAudios = inject(UserAudiosProvider);
  private readonly last = inject(LastListened);

  /**
   * Resolves whether the bar shows it: not when nothing is kept, the catalogue no longer holds the
   * book or the episode, or something else has been loaded to play meanwhile.
   */
  async mostrar(): Promise<boolean> {
    const entry = await this.last.deEsteOyente();
    if (!entry || !(await this.libros.cargado('libros'))) return false;
    await this.userAudios.ready();
    const libro = this.libros.libros.find((book) => sameId(book?.id, entry.libro_id));
    const audios = Array.isArray(libro?.audios) ? libro.audios : [];
    const tracks = tracksOf(audios);
    const track = tracks.find((t) => sameId(t.id, entry.audio_id));
    const session = this.session;
    if (!libro || !track || session.audioActual || session.reproductorActivo) return false;
    session.libro = libro;
    session.audiosBD = audios;
    session.audios = tracks;
    session.audioActual = track;
    session.generoNombre = entry.genero;
    session.audioToPlay = 'reproducir';
    const tiempo = session.obtenerAudioEmpezado()?.tiempo ?? 0;
    const duration = track.duracion > 0 ? track.duracion : undefined;
    session.seekbar = tiempo;
    session.streamState = {
      ...session.streamState,
      playing: false,
      currentTime: tiempo,
      duration,
      readableCurrentTime: formatTime(tiempo),
      readableDuration: duration === undefined ? '' : formatTime(duration),
    };
    session.reproductorActivo = true;
    return true;
  }
}
