/*
 * Shows the wifi-only choice as a switch and passes changes to the shared download settings, which
 * hold the value; the section keeps no copy of its own.
 */
import { Component, inject } from '@angular/core';
import { DownloadSettings } from '../../providers/downloads/download-settings';

/** The settings screen's "Descargas" section: whether downloads start without asking only on wifi. */
@Component({
  selector: 'mirvo-download-settings',
  template: `
    <section class="downloads" aria-labelledby="downloads-title">
      <h2 id="downloads-title">Descargas</h2>
      <label class="switch">
        <span class="text">
          <span class="name">Descargar solo con wifi</span>
          <span class="hint">Con datos móviles te preguntaremos antes de empezar.</span>
        </span>
        <input type="checkbox" role="switch" [checked]="settings.soloWifi" (change)="cambiar($event)" />
      </label>
    </section>
  `,
  styleUrl: './download-settings-section.scss',
})
export class DownloadSettingsSection {
  protected readonly settings = inject(DownloadSettings);

  protected cambiar(event: Event): Promise<void> {
    // By the time a checkbox fires change, checked already holds the new state, so it is passed on
    // as it is, without negating the stored setting.
    return this.settings.setSoloWifi((event.target as HTMLInputElement).checked);
  }
}
