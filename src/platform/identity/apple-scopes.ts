/** The numbered scopes of Sign in with Apple (0 full name, 1 e-mail address) as Apple names them. */
const APPLE_SCOPES: Record<number, string> = { 0: 'name', 1: 'email' };

export function appleScopeNames(scopes: number[]): string[] {
  return scopes.map((scope) => APPLE_SCOPES[scope]).filter((name): name is string => !!name);
}
