import { Injectable } from '@angular/core';

/**
 * The search's text, which its address holds (`/buscar?q=`), and a text an address asked for,
 * which the search screen searches at its next entry.
 */
@Injectable({ providedIn: 'root' })
export class SearchQuery {
  /** The text in the search field now. */
  texto = '';
  /** A text an address asked for, not yet searched. */
  pedido?: string;

  /** The asked text, once: the screen takes it on entry. */
  tomarPedido(): string | undefined {
    const pedido = this.pedido;
    this.pedido = undefined;
    return pedido;
  }
}
