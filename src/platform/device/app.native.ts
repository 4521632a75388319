// The app's own events and facts on Android, over @capacitor/app: the back key, pause and
// resume for the lifecycle observers, moving the app to the background, the installed version;
// and the window's focus changes, which MainActivity sends as a window event.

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
  /** The app's window lost or regained the input focus while in front. */
  focused(hasFocus: boolean): void;
}

/** The window event MainActivity sends when the window's focus changes, with a boolean `focused`. */
export const WINDOW_FOCUS_EVENT = 'appwindowfocus';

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

/** The system back key, the app's pause and resume and the window's focus, handed to the sinks. */
export async function listenToAppEvents(sinks: AppEventSinks): Promise<void> {
  sinks.takeBackKey();
  window.addEventListener(WINDOW_FOCUS_EVENT, (e) => {
    const focused = (e as Event & { focused?: unknown }).focused;
    if (typeof focused === 'boolean') sinks.focused(focused);
  });
  await Promise.all([
    App.addListener('backButton', () => sinks.back()),
    App.addListener('pause', () => setFront(false, sinks)),
    App.addListener('resume', () => setFront(true, sinks)),
  ]);
}
