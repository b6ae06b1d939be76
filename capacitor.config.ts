import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells. Their page is the native web build (`npm run build:native`),
 * which the shells serve from https://localhost (Android) and capacitor://localhost (iOS);
 * the service must list both among its app origins.
 */
const config: CapacitorConfig = {
  appId: 'com.ambrelun.kelvaro',
  appName: 'Kelvaro',
  webDir: 'dist/native',
  android: {
    // The page talks to the service over HTTPS only; no plain-text traffic from the WebView.
    allowMixedContent: false,
  },
};

export default config;
