import { Component, inject } from '@angular/core';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

/** The mini player bar at the foot of the screens while a track is loaded. */
@Component({
  selector: 'reproductor-activo',
  template: `
    @let track = reproductor.audioActual;
    <div class="bar">
      <span class="title">{{ track?.title }}</span>
      @if (reproductor.streamState?.playing) {
        <button type="button" aria-label="Pausar" (click)="reproductor.pause()">❚❚</button>
      } @else {
        <button type="button" aria-label="Reproducir" (click)="reproductor.play()">▶</button>
      }
    </div>
  `,
})
export class ReproductorActivoComponent {
  readonly reproductor = inject(ReproductorProvider);
}
