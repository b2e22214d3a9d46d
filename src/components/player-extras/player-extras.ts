/*
 * Shows the current speed and sleep countdown as text and opens a sheet for each control. The
 * getters read the shared services afresh each time and store nothing, so a choice made in a panel
 * shows up here without being passed back.
 */
import { Component, inject } from '@angular/core';
import { Modals } from '../../ionic/overlays';
import { PlaybackSpeed } from '../../providers/playback-speed/playback-speed';
import { speedText, spokenSpeed } from '../../providers/playback-speed/speed-rules';
import { SleepTimer } from '../../providers/sleep-timer/sleep-timer';
import { BookmarksSheet } from '../bookmarks-sheet/bookmarks-sheet';
import { openSheet } from '../sheet/open-sheet';
import { SleepTimerSheet } from '../sleep-timer-sheet/sleep-timer-sheet';
import { shortSleepText, sleepTimerText } from '../sleep-timer-sheet/sleep-timer-text';
import { SpeedSheet } from '../speed-sheet/speed-sheet';

/** The player's row of the listener's own controls: the speed, the sleep timer with its countdown, and the bookmarks. */
@Component({
  selector: 'mirvo-player-extras',
  providers: [Modals],
  templateUrl: './player-extras.html',
  styleUrl: './player-extras.scss',
})
export class PlayerExtras {
  protected readonly speed = inject(PlaybackSpeed);
  protected readonly timer = inject(SleepTimer);
  private readonly modals = inject(Modals);

  get velocidad(): string {
    return speedText(this.speed.actual);
  }

  get velocidadHablada(): string {
    return `Velocidad ${spokenSpeed(this.speed.actual)}`;
  }

  /**
   * Empty when no timer mode is set; at the end of an episode it includes the time left, as in "Al
   * final del episodio (08:20)".
   */
  get cuenta(): string {
    return sleepTimerText(this.timer);
  }

  /**
   * Drops the time in episode mode, giving just "Fin del episodio".
   */
  get cuentaCorta(): string {
    return shortSleepText(this.timer);
  }

  /**
   * Settles when the panel has closed, not when it appears; `openSheet` logs a failure to show it
   * instead of rejecting.
   */
  abrirVelocidad(): Promise<void> {
    return openSheet(this.modals, SpeedSheet, 'Velocidad');
  }

  abrirTemporizador(): Promise<void> {
    return openSheet(this.modals, SleepTimerSheet, 'Temporizador');
  }

  abrirMarcadores(): Promise<void> {
    return openSheet(this.modals, BookmarksSheet, 'Marcadores');
  }
}
