// The app's own events and facts on Android, over @capacitor/app: the back key, pause and
// resume for the lifecycle observers, moving the app to the background, the installed version.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { settings } from '../settings';
import { pressBackKey, takeBackKeyFromPlatform } from '../toolkit/backKey';
import { setAppVisible } from '../toolkit/lifecycle';
import type { AppControl } from './appControl';
import type { AppStore } from './appStore';
import { browserAppVersion, type AppVersion } from './appVersion';

export const nativeAppControl: AppControl = {
  moveToBackground() {
    void App.minimizeApp().catch(() => {});
  },
};

/** The version name of the installed package; the build's own text when the platform cannot tell. */
export const nativeAppVersion: AppVersion = {
  async get() {
    try {
      const { version } = await App.getInfo();
      if (typeof version === 'string' && version !== '') return version;
    } catch {
      // fall through to the build's version
    }
    return browserAppVersion.get();
  },
};

/** The store address opens in the store app when it is installed (it claims those addresses), else in the browser. */
export const nativeAppStore: AppStore = {
  async open() {
    await AppLauncher.openUrl({ url: settings.appStoreUrl });
  },
};

/** The system back key and the app's pause and resume feed the toolkit's back key and lifecycle. */
export async function listenToAppEvents(): Promise<void> {
  takeBackKeyFromPlatform();
  await Promise.all([
    App.addListener('backButton', () => pressBackKey()),
    App.addListener('pause', () => setAppVisible(false)),
    App.addListener('resume', () => setAppVisible(true)),
  ]);
}
