import { Component, input } from '@angular/core';

/**
 * The skip picture with its length written inside: a round arrow turning back or forward around
 * the seconds, drawn as the player's 30-second pictures are (scripts/art/add30.svg).
 */
@Component({
  selector: 'mirvo-skip-icon',
  template: `
    <svg viewBox="0 0 96 96" aria-hidden="true">
      <g [attr.transform]="direction() === 'forward' ? 'translate(96 0) scale(-1 1)' : null">
        <path class="arc" d="M50 16 A33 33 0 1 1 19.4 35.5" />
        <path class="head" d="M36 16 L52 6 L52 26 Z" />
      </g>
      <text [attr.x]="direction() === 'forward' ? 47 : 49" y="60" text-anchor="middle">{{ seconds() }}</text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    .arc {
      fill: none;
      stroke: currentColor;
      stroke-width: 6;
      stroke-linecap: round;
    }
    .head {
      fill: currentColor;
      stroke: currentColor;
      stroke-width: 3;
      stroke-linejoin: round;
    }
    text {
      fill: currentColor;
      font-family: Inter, 'Segoe UI', Roboto, Arial, sans-serif;
      font-size: 24px;
      font-weight: 800;
    }
  `,
})
export class SkipIcon {
  readonly seconds = input.required<number>();
  readonly direction = input<'back' | 'forward'>('back');
}
