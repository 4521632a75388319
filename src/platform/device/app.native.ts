// The app's own events and facts on Android, over @capacitor/app: the back key, pause and
// resume for the lifecycle observers, moving the app to the background, the installed version.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { settings } from '../../settings';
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

/** Where the app's events go: the toolkit's back key and lifecycle. */
export interface AppEventSinks {
  /** The platform delivers the back key from now on. */
  takeBackKey(): void;
  back(): void;
  visible(inFront: boolean): void;
}

let inFront = true;
const frontListeners = new Set<() => void>();

/** Whether the app is in front (false between pause and resume). */
export function isAppInFront(): boolean {
  return inFront;
}

/** Called after every pause and resume; returns the unsubscribe. */
export function onAppFrontChange(listener: () => void): () => void {
  frontListeners.add(listener);
  return () => frontListeners.delete(listener);
}

function setFront(front: boolean, sinks: AppEventSinks): void {
  inFront = front;
  sinks.visible(front);
  for (const l of [...frontListeners]) l();
}

/** The system back key and the app's pause and resume, handed to the sinks. */
export async function listenToAppEvents(sinks: AppEventSinks): Promise<void> {
  sinks.takeBackKey();
  await Promise.all([
    App.addListener('backButton', () => sinks.back()),
    App.addListener('pause', () => setFront(false, sinks)),
    App.addListener('resume', () => setFront(true, sinks)),
  ]);
}
