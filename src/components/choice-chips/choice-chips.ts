import { Component, input, output } from '@angular/core';

/** One of the choices: its value, what it shows and, when that reads badly aloud, what a screen reader says. */
export interface Choice<T> {
  value: T;
  text: string;
  spoken?: string;
}

let groups = 0;

/**
 * A row of choices of which one holds, as radio buttons dressed as chips: a screen reader names
 * the group and each choice, the arrow keys move between them. It shows the value it is given.
 */
@Component({
  selector: 'mirvo-choice-chips',
  template: `
    <fieldset class="chips" [style.grid-template-columns]="'repeat(' + choices().length + ', 1fr)'">
      <legend [class.visually-hidden]="hideLegend()">{{ legend() }}</legend>
      @for (choice of choices(); track choice.value) {
        <label class="chip" [class.checked]="choice.value === value()">
          <input
            type="radio"
            [name]="name"
            [checked]="choice.value === value()"
            [attr.aria-label]="choice.spoken ?? choice.text"
            (change)="chosen.emit(choice.value)"
          />
          <span aria-hidden="true">{{ choice.text }}</span>
        </label>
      }
    </fieldset>
  `,
  styleUrl: './choice-chips.scss',
})
export class ChoiceChips<T extends string | number> {
  readonly legend = input.required<string>();
  readonly hideLegend = input(false);
  readonly choices = input.required<readonly Choice<T>[]>();
  readonly value = input<T>();
  readonly chosen = output<T>();

  protected readonly name = `eleccion-${++groups}`;
}
