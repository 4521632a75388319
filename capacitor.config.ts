// The Android shell around the web build. The app runs from https://localhost inside the
// system web view; its SQLite store needs synchronous OPFS access handles in workers, which
// Chromium has had since version 108, so older web views are refused at start.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zorbel.app',
  appName: 'Zorbel',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    minWebViewVersion: 108,
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
