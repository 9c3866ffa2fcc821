/*
 * Packages the web build in dist as a Capacitor app, refusing mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.rodavia.app',
  appName: 'Rodavia',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
