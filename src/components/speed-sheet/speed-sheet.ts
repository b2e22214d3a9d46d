/*
 * Shows the speed picker in a sheet. The current rate flows from `PlaybackSpeed` into the picker,
 * and a chosen one comes back through `elegir`, paired with the session's book.
 */
import { Component, inject } from '@angular/core';
import { PlaybackSpeed } from '../../providers/playback-speed/playback-speed';
import { ReproductorProvider } from '../../providers/reproductor/reproductor';
import { SheetClose } from '../sheet/close-button';
import { SpeedPicker } from '../speed-picker/speed-picker';

/** The speed of the book playing, chosen over the player; it is kept for that book. */
@Component({
  selector: 'mirvo-speed-sheet',
  imports: [SheetClose, SpeedPicker],
  template: `
    <div class="sheet-head">
      <h2>Velocidad</h2>
      <mirvo-sheet-close />
    </div>
    <mirvo-speed-picker [value]="speed.actual" (chosen)="elegir($event)" />
    <p class="hint">La voz conserva su tono. Se guarda para este libro.</p>
  `,
  styles: `
    @use '../sheet/sheet';
    :host {
      @include sheet.sheet;
    }
  `,
})
export class SpeedSheet {
  protected readonly speed = inject(PlaybackSpeed);
  private readonly session = inject(ReproductorProvider);

  elegir(rate: number): Promise<void> {
    // The book is read when a rate is chosen, not when the sheet opens, so the choice goes to
    // whatever book the session holds then.
    return this.speed.elegir(this.session.libro, rate);
  }
}
