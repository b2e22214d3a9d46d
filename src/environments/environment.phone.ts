import { baseSettings } from './base-settings';
import type { Settings } from './settings';

/**
 * The iOS and Android builds: the production catalogue server and version service, and the real
 * identity providers. Before a release, fill the REPLACE_ values with the ids the providers (and the
 * push service) issued
 * and the operator's legal name, registered address and contact address.
 */
export const environment: Settings = {
  ...baseSettings,
  apiBase: 'https://api.mirvo.app/',
  // Its addresses open the phone app (app links, universal links), as the browser build at that address.
  webAddress: 'https://mirvo.app/',
  versionService: 'https://version.mirvo.app/api/versionado',
  platformOverride: false,
  // OneSignal's app id, a GUID: Settings > Keys & IDs in its dashboard.
  pushAppId: 'REPLACE_ONESIGNAL_APP_ID',
  operator: {
    name: 'REPLACE_OPERATOR_COMPANY_NAME',
    address: 'REPLACE_OPERATOR_REGISTERED_ADDRESS',
    email: 'REPLACE_OPERATOR_CONTACT_EMAIL',
  },
  identity: {
    google: {
      clientId: 'REPLACE_GOOGLE_WEB_CLIENT_ID.apps.googleusercontent.com',
      iosClientId: 'REPLACE_GOOGLE_IOS_CLIENT_ID.apps.googleusercontent.com',
      authorizeUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
      tokenUrl: 'https://oauth2.googleapis.com/token',
      scopes: ['openid', 'email', 'profile'],
    },
    facebook: {
      clientId: 'REPLACE_FACEBOOK_APP_ID',
      clientToken: 'REPLACE_FACEBOOK_CLIENT_TOKEN',
      authorizeUrl: 'https://www.facebook.com/v21.0/dialog/oauth',
      tokenUrl: 'https://graph.facebook.com/v21.0/oauth/access_token',
      graphUrl: 'https://graph.facebook.com/v21.0',
      scopes: [],
    },
    apple: {
      // a native Sign in with Apple token is issued for the app's bundle id
      clientId: baseSettings.packageId,
      authorizeUrl: 'https://appleid.apple.com/auth/authorize',
      tokenUrl: 'https://appleid.apple.com/auth/token',
      scopes: [],
    },
  },
};
