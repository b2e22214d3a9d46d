import { Injectable, inject } from '@angular/core';
import type { Genero } from '../entities';
import { GlobalProvider } from '../global/global';

/** The catalogue in memory: books, genres, types, home sections and the user's library. */
@Injectable({ providedIn: 'root' })
export class LibrosProvider {
  generos: Genero[] = [];

  private readonly global = inject(GlobalProvider);

  /** Loads `generos`; a failure leaves the list as it was. */
  getGeneros(): void {
    this.global.request<unknown>(this.global.getGeneros()).then(
      (reply) => {
        if (Array.isArray(reply)) this.generos = reply as Genero[];
      },
      () => undefined,
    );
  }
}
