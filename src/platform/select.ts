// The one place where the platform set is chosen: on Android (Capacitor's native platform) the
// native implementations are installed; in a browser the browser ones stay as they are.

import { Capacitor } from '@capacitor/core';
import { listenToAppEvents, type AppEventSinks, nativeAppControl, nativeAppStore, nativeAppVersion } from './app.native';
import { setAppControl } from './appControl';
import { setAppStore } from './appStore';
import { setAppVersion } from './appVersion';
import { setClipboard } from './clipboard';
import { nativeClipboard, nativeOpener, nativeOrientation } from './device.native';
import { setAddressOpener } from './openAddress';
import { setScreenOrientation } from './orientation';
import { setProtectedStorage } from './protectedStorage';
import { nativeProtectedStorage } from './protectedStorage.native';
import { setNativePush } from './push';
import { createNativePush } from './push.native';
import { setWebView } from './webview';
import { NativeWebView } from './webview.native';

export type PlatformSet = 'native' | 'browser';

/**
 * Installs the platform set for this run, before anything uses it. Google Sign-In and the
 * YouTube player keep their one implementation: nobody signs in through Google, and the
 * player's frame runs inside the app's page on either platform.
 */
export async function choosePlatform(sinks: AppEventSinks, isNative: boolean = Capacitor.isNativePlatform()): Promise<PlatformSet> {
  if (!isNative) return 'browser';
  setAppControl(nativeAppControl);
  setAppVersion(nativeAppVersion);
  setAppStore(nativeAppStore);
  setClipboard(nativeClipboard);
  setAddressOpener(nativeOpener);
  setScreenOrientation(nativeOrientation);
  setProtectedStorage(nativeProtectedStorage);
  setNativePush(createNativePush);
  setWebView(NativeWebView);
  try {
    await listenToAppEvents(sinks);
  } catch {
    // Without the app events the page's own visibility events still drive the lifecycle.
  }
  return 'native';
}
