import type { CapacitorConfig } from '@capacitor/cli';
import { app } from './package.json';

/**
 * The phone builds. `npm run cap:sync` builds the web part for the phones, copies it into the
 * native projects and writes the app's id, name and version (package.json) and the phone build's
 * settings (src/environments/environment.phone.ts) into them.
 */
const config: CapacitorConfig = {
  appId: app.id,
  appName: app.name,
  webDir: 'www',
  backgroundColor: '#121016',
  android: {
    // Android 15 draws apps edge to edge: the web view keeps clear of the system bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121016' },
    // Only the providers the app offers are linked into the native builds.
    SocialLogin: { providers: { google: true, facebook: true, apple: true, twitter: false } },
  },
};

export default config;
