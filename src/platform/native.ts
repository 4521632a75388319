// The Android set of platform services, loaded only on a native platform so the web build's
// first load carries none of it.

import { listenToAppEvents, nativeAppControl, nativeAppStore, nativeAppVersion, type AppEventSinks } from './device/app.native';
import { setAppControl } from './device/appControl';
import { setAppStore } from './device/appStore';
import { setAppVersion } from './device/appVersion';
import { setClipboard } from './device/clipboard';
import { nativeClipboard, nativeOpener, nativeOrientation } from './device/device.native';
import { setAddressOpener } from './openAddress';
import { setScreenOrientation } from './device/orientation';
import { setProtectedStorage } from './protectedStorage';
import { nativeProtectedStorage } from './protectedStorage/native';
import { setNativePush } from './push';
import { createNativePush } from './push/native';
import { setWebView } from './webview';
import { NativeWebView } from './webview/native';

/**
 * Installs the native implementations. Google Sign-In and the YouTube player keep their one
 * implementation: nobody signs in through Google, and the player's frame runs inside the app's
 * page on either platform.
 */
export async function installNativeSet(sinks: AppEventSinks): Promise<void> {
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
}
