/** The server's own texts for the listeners: the app shows them in alerts and toasts as they are. */
export const ACCOUNT_MESSAGES = {
  LOGIN_OK: 'Bienvenido a Mirvo',
  LOGIN_MISSING: 'Ingresa tu email y tu contraseña',
  LOGIN_FAILED: 'El email o la contraseña son incorrectos',
  REGISTER_OK: 'Tu cuenta fue creada con éxito',
  NAME_REQUIRED: 'Ingresa tu nombre',
  NAME_TOO_LONG: 'El nombre no puede tener más de 100 caracteres',
  EMAIL_INVALID: 'El email no es válido',
  EMAIL_TAKEN: 'El email ya está registrado',
  PASSWORD_SHORT: 'La contraseña debe tener al menos 8 caracteres',
  PASSWORD_NO_DIGIT: 'La contraseña debe tener al menos un número',
  PASSWORD_NO_CAPITAL: 'La contraseña debe tener al menos una mayúscula',
  PASSWORD_TOO_LONG: 'La contraseña no puede tener más de 128 caracteres',
  PASSWORD_MISMATCH: 'Las contraseñas no coinciden',
  ORIGIN_UNKNOWN: 'El origen del inicio de sesión no es válido',
  IDENTITY_UNPROVEN: 'No pudimos verificar tu identidad. Intenta nuevamente.',
  EMAIL_HELD_UNVERIFIED:
    'Ya hay una cuenta de Mirvo con este email. Ingresa como lo hiciste la primera vez, o recupera tu contraseña.',
  OLD_PASSWORD_WRONG: 'La contraseña anterior es incorrecta',
  NEW_PASSWORD_SHORT: 'La contraseña nueva debe tener al menos 8 caracteres',
  NEW_PASSWORD_NO_DIGIT: 'La contraseña nueva debe tener al menos un número',
  NEW_PASSWORD_NO_CAPITAL: 'La contraseña nueva debe tener al menos una mayúscula',
  NO_PASSWORD: 'Tu cuenta no tiene contraseña: inicia sesión con tu proveedor',
  PASSWORD_CHANGED: 'Tu contraseña fue actualizada',
  RESET_MENSAJE: 'Te enviamos un mail a ese email: sigue sus pasos para recuperar tu contraseña.',
  MAIL_NOT_SENT: 'No pudimos enviar el mail. Intenta nuevamente más tarde.',
  RESET_MESSAGE: 'Solicitud recibida',
  LOGOUT_OK: 'Sesión cerrada',
  ACCOUNT_DELETED: 'Tu cuenta fue eliminada',
  TOO_MANY_ATTEMPTS: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  BUSY: 'Hay muchas solicitudes en este momento. Intenta nuevamente en unos segundos.',
} as const;

export const LIBRARY_MESSAGES = {
  ADDED: 'Libro agregado a Mi biblioteca',
  REMOVED: 'Libro quitado de Mi biblioteca',
  BOOK_UNKNOWN: 'El libro no existe',
  CHECKED: 'OK',
  COUNTED: 'OK',
} as const;

export const PROGRESS_MESSAGES = {
  SAVED: 'Posición guardada',
  ENDED: 'Audio finalizado',
  TRACK_UNKNOWN: 'El audio no existe',
} as const;
