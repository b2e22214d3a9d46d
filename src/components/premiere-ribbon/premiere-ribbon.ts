import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The diagonal ribbon over the cover of a book still to be released: "Estreno" and its date. */
@Component({
  selector: 'mirvo-premiere-ribbon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="ribbon"><span class="label">Estreno</span> {{ fecha() }}</span>`,
  styleUrl: './premiere-ribbon.scss',
})
export class PremiereRibbon {
  /** The release date as "DD/MM/YYYY". */
  readonly fecha = input('');
}
