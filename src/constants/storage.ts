/** Store keys used by more than one part of the app; the others are written where they are used. */
export const STORAGE = {
  KEY: {
    LIBROS_GUARDADOS: 'libros_guardados',
    POSICIONES_PENDIENTES: 'posiciones_pendientes',
    /** Set once the onboarding slides have been shown: later launches open the sign-in screen. */
    PRIMERA_INSTALACION: 'primeraInstalación',
  },
} as const;
