/** The names a browser on the server's own machine may use for it. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins the server answers as its own: the one of its public address; in development, when
 * that names the machine itself, each loopback name on the same scheme and port (a developer who
 * opens localhost rather than the printed 127.0.0.1 reaches the same server). In production, only
 * the public address, exactly.
 */
export function ownOrigins(publicUrl: string, production: boolean): string[] {
  const own = new URL(publicUrl);
  if (production || !LOOPBACK_NAMES.includes(own.hostname)) return [own.origin];
  return LOOPBACK_NAMES.map((name) => new URL(`${own.protocol}//${name}${own.port ? `:${own.port}` : ''}/`).origin);
}
