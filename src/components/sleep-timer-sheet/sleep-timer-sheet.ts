import { Component, ElementRef, inject } from '@angular/core';
import { clockText } from '../../providers/playback-speed/speed-rules';
import {
  EXTENSION_MINUTES,
  SLEEP_MINUTES,
  SleepTimer,
  type SleepChoice,
} from '../../providers/sleep-timer/sleep-timer';
import { SheetClose } from '../sheet/close-button';
import { closeSheet } from '../sheet/open-sheet';
import { minutesText, sleepTimerText } from './sleep-timer-text';

/** The times a timer can be set to, and the extension, as the panel offers them. */
const OFFER = { minutes: SLEEP_MINUTES, extension: EXTENSION_MINUTES } as const;

/** The sleep timer over the player: its countdown, five more minutes or cancelling it, and the times to set it to. */
@Component({
  selector: 'mirvo-sleep-timer-sheet',
  imports: [SheetClose],
  templateUrl: './sleep-timer-sheet.html',
  styleUrl: './sleep-timer-sheet.scss',
})
export class SleepTimerSheet {
  protected readonly timer = inject(SleepTimer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly offer = OFFER;
  protected readonly clock = clockText;
  protected readonly minutesText = minutesText;

  /** What the countdown says, for the eye and for a screen reader. */
  get cuenta(): string {
    return sleepTimerText(this.timer);
  }

  /** Sets the timer and closes the panel: the player shows the countdown. */
  programar(choice: SleepChoice): Promise<boolean> {
    this.timer.programar(choice);
    return closeSheet(this.host.nativeElement);
  }

  prolongar(): void {
    this.timer.prolongar();
  }

  cancelar(): void {
    this.timer.cancelar();
  }
}
