/*
 * Shows one line of storage figures read from a shared provider, and nothing while there are none.
 * A free space of null drops just the second half, whereas 0 is still shown, because the template
 * compares with null.
 */
import { Component, inject } from '@angular/core';
import { DownloadSpace } from '../../providers/downloads/download-space';
import { tamano } from '../../providers/downloads/space-text';

/** What the downloads take on the device, and the space left, as the platform estimates it. */
@Component({
  selector: 'mirvo-download-space',
  template: `
    @if (space.cifras; as cifras) {
      <p class="figures">
        <span>Descargas: {{ tamano(cifras.total) }}</span>
        @if (cifras.libre !== null) {
          <span aria-hidden="true"> · </span>
          <span>Libres en el dispositivo: {{ tamano(cifras.libre) }}</span>
        }
      </p>
    }
  `,
  styles: `
    .figures {
      margin: 10px 16px 0;
      color: var(--mirvo-muted);
      font-size: 13px;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class DownloadSpaceLine {
  protected readonly space = inject(DownloadSpace);
  /**
   * Templates reach class members, not imports, so the formatting function needs a field here.
   */
  protected readonly tamano = tamano;
}
