import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/store/store';
import { AudioService } from '../audio/audio';
import type { LibroEntity } from '../entities';
import { LockScreenControls } from '../reproductor/lock-screen-controls';
import { StoredValue } from '../stored-values/stored-value';
import { idText } from '../stored-values/stored-readers';
import { readSpeeds, toSpeed, withBookSpeed } from './speed-rules';

/** Store key of the playback speeds. */
export const SPEEDS_KEY = 'velocidades';

/**
 * The playback speed, kept per book on this device: a book plays at the speed last chosen for it;
 * a book without one at the speed last chosen for any book (or normal speed). The speed reaches
 * the player on either media path, for downloaded and streamed files alike, and the lock screen,
 * whose clock then runs at it; the voice keeps its pitch.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackSpeed {
  private readonly audio = inject(AudioService);
  private readonly controls = inject(LockScreenControls);
  private readonly stored = new StoredValue(inject(KeyValueStore), SPEEDS_KEY, readSpeeds);
  /** The book whose speed plays now. */
  private libroId?: string;

  /** The speed playing now. */
  get actual(): number {
    return this.audio.velocidad;
  }

  /** The speed a book without one of its own starts at. */
  get predeterminada(): number {
    return this.stored.value.ultima;
  }

  /** Resolves once the kept speeds are read. */
  loaded(): Promise<void> {
    return this.stored.loaded();
  }

  /** The speed a book plays at. */
  de(libroId: unknown): number {
    const id = idText(libroId);
    return this.stored.value.libros.find((entry) => entry.libro_id === id)?.velocidad ?? this.stored.value.ultima;
  }

  /**
   * Plays the book at its speed, at once; should the kept speeds be read only later, at the speed
   * they give it then. Playback never waits for them.
   */
  aplicar(libro: Pick<LibroEntity, 'id'> | undefined): void {
    const id = idText(libro?.id);
    this.libroId = id;
    this.poner(this.de(id));
    this.stored
      .loaded()
      .then(() => {
        if (this.libroId === id) this.poner(this.de(id));
      })
      .catch(() => undefined);
  }

  /** The listener chose a speed for the book playing: it plays at once and is kept. */
  elegir(libro: Pick<LibroEntity, 'id'> | undefined, rate: number): Promise<void> {
    const velocidad = toSpeed(rate);
    const id = idText(libro?.id);
    if (velocidad === undefined) return Promise.resolve();
    if (id === this.libroId) this.poner(velocidad);
    if (id === undefined) return this.elegirPredeterminada(velocidad);
    return this.stored.change((kept) => withBookSpeed(kept, id, velocidad));
  }

  /** The speed books without one of their own start at; the book playing follows it unless it has its own. */
  async elegirPredeterminada(rate: number): Promise<void> {
    const velocidad = toSpeed(rate);
    if (velocidad === undefined) return;
    await this.stored.change((kept) => ({ ...kept, ultima: velocidad }));
    if (this.libroId !== undefined) this.poner(this.de(this.libroId));
  }

  private poner(rate: number): void {
    this.audio.setVelocidad(rate);
    this.controls.showRate(rate);
  }
}
