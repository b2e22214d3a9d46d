import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

export interface SecurityHeadersOptions {
  /** The address replies name files by: covers and recordings may come from there. */
  publicUrl: string;
  /** The version service as the browser app calls it, when it does. */
  versionServiceOrigins: string[];
}

// The build loads its stylesheet without blocking the first paint through this one handler
// (`<link media="print" onload="this.media='all'">`): allowed by its hash, no other.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

// Where the browser build exchanges a provider's sign-in code and reads a Facebook profile.
const IDENTITY_HOSTS = ['https://oauth2.googleapis.com', 'https://graph.facebook.com', 'https://appleid.apple.com'];

/**
 * Security headers on every page, file and reply: a content security policy the built app runs
 * under, no MIME sniffing, no framing by other sites, no referrer.
 */
export default fp<SecurityHeadersOptions>(
  async function securityHeaders(app: FastifyInstance, options) {
    const files = new URL(options.publicUrl).origin;
    const headers = headersOf({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          baseUri: ["'self'"],
          scriptSrc: ["'self'"],
          scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_ONLOAD],
          // Ionic's components set inline styles as they render
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", files, 'data:', 'blob:'],
          mediaSrc: ["'self'", files, 'blob:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", files, ...options.versionServiceOrigins, ...IDENTITY_HOSTS],
          objectSrc: ["'none'"],
          formAction: ["'self'"],
          frameAncestors: ["'self'"],
          ...(files.startsWith('https:') ? { upgradeInsecureRequests: [] } : {}),
        },
      },
      // the sign-in popups of the browser build report back to the window that opened them
      crossOriginOpenerPolicy: false,
      frameguard: { action: 'sameorigin' },
      referrerPolicy: { policy: 'no-referrer' },
      // HTTPS is the proxy's to announce; on plain HTTP the header means nothing
      strictTransportSecurity: files.startsWith('https:'),
    });
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(headers);
    });
  },
  { name: 'security-headers' },
);

/**
 * The headers helmet sets for these options, worked out once: they depend on nothing of the
 * request (no nonces), and building helmet's middleware again for every request (as its Fastify
 * plugin does) costs a few percent of every call.
 */
function headersOf(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
