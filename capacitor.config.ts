import type { CapacitorConfig } from '@capacitor/cli';

/** The phone builds. Build the web part with `ng build -c phone` before `npx cap sync`. */
const config: CapacitorConfig = {
  appId: process.env['MIRVO_PACKAGE_ID'] ?? 'com.mirvo.app',
  appName: 'Mirvo',
  webDir: 'www',
  backgroundColor: '#121016',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121016' },
  },
};

export default config;
