import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, input, output } from '@angular/core';
import type { LibroEntity } from '../../providers/entities';
import { GlobalProvider } from '../../providers/global/global';
import { LibrosProvider } from '../../providers/libros/libros';
import { ListeningProgress } from '../../providers/listening-progress/listening-progress';
import { nombresVisibles } from '../../providers/libros/shown-name';
import { CataloguePicture } from '../catalogue-picture/catalogue-picture';
import { CoverProgress } from '../cover-progress/cover-progress';

/**
 * One book of a list: the cover, the title, and the "Género:" and "Autor/es:" lines when the
 * book has such names (genres as the listener reads them), and how far the listener is in it. A premiere is shown with its release date and cannot be opened.
 */
@Component({
  selector: 'mirvo-book-row',
  imports: [NgTemplateOutlet, CataloguePicture, CoverProgress],
  templateUrl: './book-row.html',
  styleUrl: './book-row.scss',
})
export class BookRow {
  readonly libro = input.required<LibroEntity>();
  /** The placeholder for a book without a cover. */
  readonly fallback = input.required<string>();
  readonly open = output<LibroEntity>();

  protected readonly progress = inject(ListeningProgress);
  private readonly global = inject(GlobalProvider);
  private readonly catalogue = inject(LibrosProvider);

  protected readonly premiere = computed(() => this.catalogue.esEstreno(this.libro().fecha_lanzamiento));
  protected readonly releaseDate = computed(() => this.catalogue.formatFecha(this.libro().fecha_lanzamiento));
  protected readonly generos = computed(() => {
    const generos = this.libro().generos;
    return Array.isArray(generos) && generos.length > 0 ? nombresVisibles(generos) : '';
  });
  protected readonly autores = computed(() => this.names(this.libro().autores));

  private names(list: unknown): string {
    return Array.isArray(list) && list.length > 0 ? this.global.arrayToString(list) : '';
  }
}
