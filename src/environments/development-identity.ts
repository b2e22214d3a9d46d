/*
 * Builds the client settings of three identity providers whose addresses all lie under one base.
 */
import type { IdentitySettings } from './settings';

/** The reference server's development identity provider at `base` (empty: the origin serving the app). */
export function developmentIdentity(base: string): IdentitySettings {
  // No slash is added after `base`, so a non-empty one must end in "/"; the empty base gives the
  // relative `dev-identity/google/token`.
  const at = (provider: string) => ({
    authorizeUrl: `${base}dev-identity/${provider}/authorize`,
    tokenUrl: `${base}dev-identity/${provider}/token`,
  });
  return {
    google: { clientId: 'mirvo-dev-google', ...at('google'), scopes: ['openid', 'email', 'profile'], iosClientId: '' },
    facebook: {
      clientId: 'mirvo-dev-facebook',
      ...at('facebook'),
      scopes: [],
      graphUrl: `${base}dev-identity/facebook/graph`,
      clientToken: '',
    },
    apple: { clientId: 'mirvo-dev-apple', ...at('apple'), scopes: ['openid'] },
  };
}
