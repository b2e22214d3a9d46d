import { Component, Injector, inject } from '@angular/core';
import { Modals } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';
import { Navigation } from '../../providers/navigation/navigation';
import { PlaybackSettings } from '../../providers/playback-settings/playback-settings';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { SkipIcon } from '../skip-icon/skip-icon';
import { openPlayerOverScreen } from './open-player';
import { tituloDeBarra } from './titulo-de-barra';

const log = createLogger('reproductor-activo');

/**
 * The mini player bar at the foot of the browsing screens while a track is loaded: what plays,
 * a play or pause control, and the rest of the bar opening the full player over the screen.
 */
@Component({
  selector: 'reproductor-activo',
  imports: [SkipIcon],
  providers: [Modals],
  templateUrl: './reproductor-activo.html',
  styleUrl: './reproductor-activo.scss',
})
export class ReproductorActivoComponent {
  readonly reproductor = inject(ReproductorProvider);
  protected readonly ajustes = inject(PlaybackSettings);
  private readonly injector = inject(Injector);
  private readonly nav = inject(Navigation);
  private abriendo = false;

  get titulo(): string {
    return tituloDeBarra(this.reproductor.audioActual, this.reproductor.libro);
  }

  /** How far the track has played, from 0 to 1, for the thin line along the top. */
  get avance(): number {
    const duration = this.reproductor.streamState.duration;
    if (typeof duration !== 'number' || !(duration > 0)) return 0;
    return Math.min(1, Math.max(0, this.reproductor.seekbar / duration));
  }

  /** Opens the full player as a modal over this screen; it shows what already plays. */
  async abrir(): Promise<void> {
    if (this.abriendo) return;
    this.abriendo = true;
    try {
      await openPlayerOverScreen(this.injector, this.nav);
    } catch (e) {
      log.error('could not open the player', e);
    } finally {
      this.abriendo = false;
    }
  }
}
