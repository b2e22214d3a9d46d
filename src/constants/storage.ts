/** Store keys used by more than one part of the app; the others are written where they are used. */
export const STORAGE = {
  KEY: { LIBROS_GUARDADOS: 'libros_guardados', POSICIONES_PENDIENTES: 'posiciones_pendientes' },
} as const;
