import { Injectable, NgZone, inject } from '@angular/core';
import { createLogger } from '../../logging/logger';
import { MediaControls } from '../../platform/media-controls/media-controls';
import type { LibroEntity, PlayerTrack } from '../entities';
import { lockScreenAction } from './lock-screen';

const log = createLogger('reproductor');
export const SKIP_SECONDS = 30;

/** The seconds of the back and forward skips. */
export interface SkipLengths {
  back: number;
  forward: number;
}

/** What the controls' buttons act on: the playback session. */
export interface LockScreenPlayer {
  /** Whether the player says it is playing now. */
  readonly playing: boolean;
  play(): void;
  pause(): Promise<void>;
  add30(): void;
  pre30(): void;
  stopAudio(): void;
}

/**
 * The lock-screen media controls (also the notification area and the headset's buttons) of the
 * track being played: built anew at every start, taken down when playback is cleared or the
 * listener dismisses them. They are built and taken down one step after another, never
 * interleaved, and only the handler of the latest build acts.
 */
@Injectable({ providedIn: 'root' })
export class LockScreenControls {
  private readonly controls = inject(MediaControls);
  private readonly zone = inject(NgZone);
  private steps: Promise<void> = Promise.resolve();
  private shown = false;
  private playingShown?: boolean;
  /**
   * What the player reported since the latest build was asked for: a pause, or playing after it.
   * The build, queued behind earlier steps, shows it rather than "playing" when it finally runs.
   */
  private reported?: boolean;

  /** Builds the controls for a track of a book; their buttons act on `player`. */
  build(
    track: PlayerTrack | undefined,
    libro: LibroEntity | undefined,
    duration: number | undefined,
    player: LockScreenPlayer,
    skips: SkipLengths = { back: SKIP_SECONDS, forward: SKIP_SECONDS },
  ): void {
    this.reported = undefined;
    this.step(async () => {
      await this.controls.destroy();
      await this.controls.create({
        track: track?.title ?? '',
        artist: libro?.titulo ?? '',
        cover: libro?.imagen ?? '',
        dismissable: true,
        hasClose: true,
        hasSkipForward: true,
        hasSkipBackward: true,
        skipForwardInterval: skips.forward,
        skipBackwardInterval: skips.back,
        duration,
      });
      this.controls.subscribe((message) => this.zone.run(() => this.act(message, player)));
      this.controls.listen();
      this.shown = true;
      const playing = this.reported ?? true;
      this.playingShown = playing;
      this.controls.updateIsPlaying(playing);
    });
  }

  /** The listener paused (anywhere): the indicator shows it, also when the controls are still being built. */
  paused(): void {
    this.reported = false;
    this.showPlaying(false);
  }

  remove(): void {
    this.shown = false;
    this.step(() => this.controls.destroy());
  }

  /** The indicator follows what the player reports, wherever play or pause was pressed. */
  showPlaying(playing: boolean): void {
    // Before the first report of playing, a record that says "not playing" is only the loading track's.
    if (playing || this.reported !== undefined) this.reported = playing;
    if (!this.shown || this.playingShown === playing) return;
    this.playingShown = playing;
    this.controls.updateIsPlaying(playing);
  }

  /** Where the track is, for the platforms that show it. */
  showPosition(position: number, duration: number): void {
    this.controls.updatePosition(position, duration);
  }

  /** The playback speed, at which the lock screen's clock runs between positions. */
  showRate(rate: number): void {
    this.controls.updateRate(rate);
  }

  private act(message: string, player: LockScreenPlayer): void {
    switch (lockScreenAction(message)) {
      case 'play':
        this.play(player);
        break;
      case 'pause':
        this.pause(player);
        break;
      case 'toggle':
        if (player.playing) this.pause(player);
        else this.play(player);
        break;
      case 'forward':
        player.add30();
        break;
      case 'back':
        player.pre30();
        break;
      case 'destroy':
        player.stopAudio();
        break;
    }
  }

  private play(player: LockScreenPlayer): void {
    player.play();
    this.controls.updateIsPlaying(true);
  }

  private pause(player: LockScreenPlayer): void {
    // The save is answered or kept on the device by the session; nothing here waits for it.
    void player.pause();
    this.controls.updateIsPlaying(false);
  }

  private step(step: () => Promise<void>): void {
    this.steps = this.steps.then(step).catch((e: unknown) => log.warn('lock-screen controls', e));
  }
}
