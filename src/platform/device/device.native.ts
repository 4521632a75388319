// Device features on Android: the clipboard, opening addresses and the orientation lock.

import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Clipboard } from './clipboard';
import type { AddressOpener } from '../openAddress';
import type { ScreenOrientationLock } from './orientation';

export const nativeClipboard: Clipboard = {
  async setText(text) {
    await ClipboardPlugin.write({ string: text });
  },
};

/**
 * Web addresses open in a full-screen browser tab over the app (Custom Tabs: scripts and
 * storage on, no access to the app); mail and phone addresses go to the app that handles them.
 */
export const nativeOpener: AddressOpener = {
  async openWeb(href) {
    await Browser.open({ url: href });
    return true;
  },
  async openPlatform(href) {
    const { completed } = await AppLauncher.openUrl({ url: href });
    return completed === true;
  },
};

export const nativeOrientation: ScreenOrientationLock = {
  async lock(kind) {
    // MainActivity turns the screen to both landscape orientations with a full-screen video and
    // allows all four after it: a landscape lock from here could land after the video has
    // already left full screen and keep the app sideways, and the plugin's 'any' leaves out
    // upside-down portrait on most phones.
    if (kind === 'landscape' || kind === 'any') return;
    try {
      await ScreenOrientation.lock({ orientation: kind });
    } catch {
      // A device without rotation keeps its one orientation.
    }
  },
  async unlock() {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // nothing to undo
    }
  },
};
