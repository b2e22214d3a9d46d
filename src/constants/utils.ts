/** Character classes of the password rules, and the id and title of a book's trailer track. */
export const UTILS = {
  NUMEROS: '0123456789',
  MAYUCULAS: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  MINUSCULAS: 'abcdefghijklmnopqrstuvwxyz',
  TITULO_ID_TRAILER: 'Trailer',
} as const;
