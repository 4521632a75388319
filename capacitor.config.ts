// The Android shell around the web build. The app runs from https://localhost inside the
// system web view; its SQLite store needs OPFS access handles in workers whose methods are
// synchronous, which the web view has had since version 109. An older one would keep the store
// in memory and lose the login at every start, so it is refused at start.
// The type is the CLI's, installed in tools/capacitor/; the CLI drops type imports when it loads this file.
import type { CapacitorConfig } from '@capacitor/cli';
import { plainHttpOrigins } from './devservice/security.mjs';

// The page is https://localhost, so the web view refuses http requests as mixed content: they are
// let through only for a build given a plain-http service address (the local service on a phone
// through adb reverse, allowed as cleartext by the debug manifest alone). The same origins open the
// built page's policy (vite.config.ts); the CLI's Node 22 loads security.mjs from its CommonJS build
// of this file.
const plainHttpService = plainHttpOrigins(process.env).length > 0;

const config: CapacitorConfig = {
  appId: 'com.zorbel.app',
  appName: 'Zorbel',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // Shown instead of the app by a web view older than minWebViewVersion.
    errorPath: 'webview-too-old.html',
  },
  android: {
    minWebViewVersion: 109,
    allowMixedContent: plainHttpService,
  },
  plugins: {
    // Requests stay the web view's own fetch, so the request routine's header order and its
    // reading of the reply's bytes by their charset hold as in the browser; the service answers
    // CORS for https://localhost instead.
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
