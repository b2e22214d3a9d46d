import { Component, input, output } from '@angular/core';
import {
  MAX_SPEED,
  MIN_SPEED,
  QUICK_SPEEDS,
  speedText,
  spokenSpeed,
  stepSpeed,
} from '../../providers/playback-speed/speed-rules';
import { ChoiceChips, type Choice } from '../choice-chips/choice-chips';

/** The slowest and the fastest speed, where the steps stop. */
const RANGE = { slowest: MIN_SPEED, fastest: MAX_SPEED } as const;

const QUICK: readonly Choice<number>[] = QUICK_SPEEDS.map((speed) => ({
  value: speed,
  text: speedText(speed),
  spoken: spokenSpeed(speed),
}));

/**
 * Choosing a playback speed: one step slower or faster (0.05 from 0.5× to 3×), or one of the
 * usual speeds at a tap. It shows the speed it is given and tells what the listener chose.
 */
@Component({
  selector: 'mirvo-speed-picker',
  imports: [ChoiceChips],
  template: `
    <div class="stepper">
      <button
        type="button"
        class="step"
        aria-label="Más lenta"
        [disabled]="value() <= range.slowest"
        (click)="step(-1)"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 12h12" /></svg>
      </button>
      <output class="value" aria-live="polite">
        <span aria-hidden="true">{{ text(value()) }}</span>
        <span class="visually-hidden">Velocidad {{ spoken(value()) }}</span>
      </output>
      <button
        type="button"
        class="step"
        aria-label="Más rápida"
        [disabled]="value() >= range.fastest"
        (click)="step(1)"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 12h12M12 6v12" /></svg>
      </button>
    </div>
    <mirvo-choice-chips
      legend="Velocidades habituales"
      [hideLegend]="true"
      [choices]="quick"
      [value]="value()"
      (chosen)="chosen.emit($event)"
    />
  `,
  styleUrl: './speed-picker.scss',
})
export class SpeedPicker {
  readonly value = input.required<number>();
  readonly chosen = output<number>();

  protected readonly quick = QUICK;
  protected readonly range = RANGE;
  protected readonly text = speedText;
  protected readonly spoken = spokenSpeed;

  protected step(steps: number): void {
    this.chosen.emit(stepSpeed(this.value(), steps));
  }
}
