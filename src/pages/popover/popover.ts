import { Component, inject, input, type OnInit } from '@angular/core';
import { DownloadOption } from '../../components/download-option/download-option';
import { Popovers } from '../../ionic/overlays';
import type { LibroEntity } from '../../providers/entities';
import { LibraryToggle } from '../../providers/library-toggle/library-toggle';

/** The book options: keep the book in "Mi biblioteca" or take it out. */
@Component({
  selector: 'page-popover',
  imports: [DownloadOption],
  template: `
    <button
      type="button"
      class="entry"
      [attr.aria-pressed]="biblioteca"
      [attr.aria-busy]="busy || null"
      (click)="setLibroBiblioteca()"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" [class.filled]="biblioteca">
        <path d="M6.5 3.5h11a1 1 0 0 1 1 1v16l-6.5-4.2-6.5 4.2v-16a1 1 0 0 1 1-1z" />
      </svg>
      <span>{{ biblioteca ? 'Guardado' : 'Guardar' }}</span>
    </button>
    <mirvo-download-option [libro]="libro()" (done)="cerrar()" />
  `,
  styleUrl: './popover.scss',
})
export class PopoverPage implements OnInit {
  readonly libro = input<Pick<LibroEntity, 'id'> & Partial<LibroEntity>>({ id: null });
  // The opener's flag; the entry shows the popover's own, flipped after a change.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly bibliotecaParam = input(false, { alias: 'biblioteca' });
  /** The popover element, handed over by the toolkit when it opens this page. */
  popover?: HTMLIonPopoverElement;

  biblioteca = false;
  /** A request is on its way: the entry shows it, and a second tap still sends (nothing is queued). */
  busy = false;

  private readonly toggle = inject(LibraryToggle);
  private readonly popovers = inject(Popovers);

  ngOnInit(): void {
    this.biblioteca = this.bibliotecaParam() === true;
  }

  /**
   * Asks for the opposite of the flag. Once the server has answered the popover closes, the flag
   * flipped on success; without an answer it stays open for another try.
   */
  async setLibroBiblioteca(): Promise<void> {
    this.busy = true;
    const outcome = await this.toggle.setLibroBiblioteca(this.libro(), this.biblioteca);
    this.busy = false;
    if (outcome === 'failed') return;
    if (outcome === 'changed') this.biblioteca = !this.biblioteca;
    await this.cerrar();
  }

  async cerrar(): Promise<void> {
    await (this.popover ? this.popover.dismiss() : this.popovers.dismiss());
  }
}
