/** No reply, or a reply whose status is outside 200 to 299. */
export class TransportError extends Error {
  constructor(readonly status: number) {
    super(
      status === 0
        ? 'No se pudo conectar con el servidor'
        : status === 401
          ? 'Tu sesión no es válida, vuelve a iniciar sesión'
          : `El servidor respondió con un error (${status})`,
    );
    this.name = 'TransportError';
  }
}

/** A reply whose body is not JSON. */
export class MalformedReplyError extends Error {
  constructor() {
    super('La respuesta del servidor no se pudo leer');
    this.name = 'MalformedReplyError';
  }
}
