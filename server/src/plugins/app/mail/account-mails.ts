import type { Mail } from './mailer.ts';

/** The mails of the account calls, in the app's voice. */

export function addressProofMail(to: string, nombre: string, link: string): Mail {
  return {
    to,
    subject: 'Confirma tu correo',
    text: `Hola ${nombre}:\n\nPara confirmar que este correo es tuyo abre este enlace (vale una sola vez, durante tres días):\n\n${link}\n\nMientras no lo confirmes, quien entre a Mirvo con Google, Facebook o Apple usando este correo se quedará con la cuenta.\n\nSi no creaste una cuenta en Mirvo, ignora este mail.\n\nMirvo`,
  };
}

/** A reset link; for an account that signs in through a provider, it sets its first password. */
export function passwordLinkMail(to: string, nombre: string, link: string, hasPassword: boolean): Mail {
  const what = hasPassword
    ? 'Para elegir una contraseña nueva abre este enlace'
    : 'Tu cuenta entra con Google, Facebook o Apple. Si quieres entrar también con tu correo y una contraseña, elígela en este enlace';
  return {
    to,
    subject: hasPassword ? 'Recupera tu contraseña de Mirvo' : 'Elige una contraseña para Mirvo',
    text: `Hola ${nombre}:\n\n${what} (vale una sola vez y vence pronto):\n\n${link}\n\nSi no pediste este cambio, ignora este mail.\n\nMirvo`,
  };
}

export function noAccountMail(to: string): Mail {
  return {
    to,
    subject: 'Recuperar contraseña de Mirvo',
    text: `Hola:\n\nAlguien pidió recuperar la contraseña de Mirvo para este correo, pero no hay ninguna cuenta con él. Si quieres una, créala desde la app con «Regístrate».\n\nSi no fuiste tú, ignora este mail.\n\nMirvo`,
  };
}

/** Sent when a provider proved an address that an account held without having proven it. */
export function takenOverMail(to: string, nombre: string, provider: string): Mail {
  return {
    to,
    subject: `Tu cuenta de Mirvo ahora entra con ${provider}`,
    text: `Hola ${nombre}:\n\nAcabas de entrar a Mirvo con ${provider} usando este correo. Ya había una cuenta creada con él que nunca se confirmó. Como no sabemos quién la creó, ahora es tuya: cerramos sus sesiones, quitamos su contraseña y vaciamos su biblioteca y sus posiciones.\n\nSi esa cuenta era tuya, puedes volver a elegir una contraseña desde la app con «Recuperar contraseña».\n\nMirvo`,
  };
}
