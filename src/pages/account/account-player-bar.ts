/*
 * Draws a strip from the playback session: the book's cover or an empty box, the track's title and
 * the genre. One button is shown at a time, chosen by `streamState.playing`, and its tap goes
 * straight to the provider. The strip holds no playback state of its own, so the button changes
 * only when the provider's state does.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';

// The schema lets `ion-icon` compile even when undefined; without this call the buttons could show
// no icon.
defineIonIcon();

/**
 * The change-password screen's playback strip: what is current, with play and pause. Unlike the
 * mini player bar it opens nothing.
 */
@Component({
  selector: 'account-player-bar',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @let libro = reproductor.libro;
    <div class="strip">
      @if (libro?.imagen) {
        <img class="cover" [src]="libro?.imagen" alt="" />
      } @else {
        <span class="cover" aria-hidden="true"></span>
      }
      <p class="what">
        <span class="title">{{ reproductor.audioActual?.title }}</span>
        <span class="dot">{{ ' · ' }}</span>
        <span class="genre">{{ reproductor.generoNombre }}</span>
      </p>
      @if (reproductor.streamState.playing) {
        <button type="button" class="control" aria-label="Pausar" (click)="reproductor.pause()">
          <ion-icon name="pause" aria-hidden="true" />
        </button>
      } @else {
        <button type="button" class="control" aria-label="Reproducir" (click)="reproductor.play()">
          <ion-icon name="play" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styleUrl: './account-player-bar.scss',
})
export class AccountPlayerBar {
  readonly reproductor = inject(ReproductorProvider);

  constructor() {
    // The template refers to the icons by name, so both are registered under the names "play" and
    // "pause" before it renders.
    addIcons({ play, pause });
  }
}
