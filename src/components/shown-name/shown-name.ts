import { Pipe, type PipeTransform } from '@angular/core';
import type { Named } from '../../providers/entities';
import { nombreVisible, nombresVisibles } from '../../providers/libros/shown-name';

/** A genre's, a section's or a book type's name without the house's mark: `{{ genero.nombre | nombreVisible }}`. */
@Pipe({ name: 'nombreVisible' })
export class NombreVisible implements PipeTransform {
  transform(nombre: string | null | undefined): string {
    return nombreVisible(nombre);
  }
}

/** A book's genres as shown, joined by ", ": `{{ libro.generos | nombresVisibles }}`. */
@Pipe({ name: 'nombresVisibles' })
export class NombresVisibles implements PipeTransform {
  transform(list: readonly (Pick<Named, 'nombre'> | null | undefined)[] | null | undefined): string {
    return nombresVisibles(list);
  }
}
