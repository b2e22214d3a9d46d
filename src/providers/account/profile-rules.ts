/** The identity providers an account may have been opened with, as the server names them. */
const PROVIDERS = ['Google', 'Facebook', 'Apple'] as const;

/** The provider an account signs in with, or none for an account of its own (e-mail and password). */
export function providerOf(origen: unknown): (typeof PROVIDERS)[number] | undefined {
  if (typeof origen !== 'string') return undefined;
  const name = origen.trim().toLowerCase();
  return PROVIDERS.find((provider) => provider.toLowerCase() === name);
}

/**
 * The password entry of the settings screen: an account opened through a provider has no
 * password to change, so it is offered one to create (by a mailed link).
 */
export function passwordEntry(origen: unknown): 'Cambiar contraseña' | 'Crear contraseña' {
  return providerOf(origen) ? 'Crear contraseña' : 'Cambiar contraseña';
}
