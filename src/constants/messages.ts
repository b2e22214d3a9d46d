/** Texts shown to the user, by group and key. */
export const MESSAGES = {
  ALERT: {
    MESSAGE_PROBLEMA: 'Hubo un Problema',
    SI: 'Sí',
    NO: 'No',
    ACEPTAR: 'Aceptar',
    OK: 'Ok',
  },
  NETWORK: {
    MESSAGE_NO_CONECTADO: 'No esta conectado a ninguna Red',
    MESSAGE_CONECTADO: 'Se volvió a conectar a una red',
  },
  DESCARGAS: {
    MESSAGE_DESCARGA_EN_CURSO: 'Ya hay una descarga en curso, espere a que termine',
    MESSAGE_EXITO_AUDIO: 'Éxito al descargar el audio: ',
  },
  REGISTRO: {
    PASSWORD_INCORRECTA: 'Contraseña incorrecta',
    PASSWORD_SIN_NUMERO: 'La contraseña debe tener al menos un número',
    PASSWORD_SIN_MAYUSCULA: 'La contraseña debe tener al menos una mayúscula',
    PASSWORD_CORTA: 'La contraseña debe tener más de 8 caracteres',
  },
} as const;
