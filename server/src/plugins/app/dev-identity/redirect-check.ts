/**
 * Where an authorisation answer may be sent: an address on the server's own origin or on one of
 * the app origins of the settings, never anywhere else (no open redirect).
 */
export class RedirectCheck {
  private readonly origins: Set<string>;

  /** `ownOrigins`: the server's own (its public address's, and in development its loopback names). */
  constructor(ownOrigins: string[], allowedOrigins: string[]) {
    this.origins = new Set(
      [...ownOrigins, ...allowedOrigins].map(originOf).filter((origin): origin is string => !!origin),
    );
  }

  /** The parsed address when it may receive the answer. */
  allowed(redirectUri: string): URL | undefined {
    let url: URL;
    try {
      url = new URL(redirectUri);
    } catch {
      return undefined;
    }
    // RFC 6749: a redirection address carries no fragment; neither may it carry credentials
    if (url.hash || redirectUri.includes('#') || url.username || url.password) return undefined;
    return this.origins.has(originOf(url.href) ?? '') ? url : undefined;
  }
}

/** scheme://host[:port], also for schemes such as capacitor:// whose URL origin is "null". */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}`.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}
