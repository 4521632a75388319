// The one place where the platform set is chosen: on Android (Capacitor's native platform) the
// native implementations are installed; in a browser the browser ones stay as they are.

import { Capacitor } from '@capacitor/core';
import type { AppEventSinks } from './device/app.native';

export type PlatformSet = 'native' | 'browser';

/** Installs the platform set for this run, before anything uses it. */
export async function choosePlatform(sinks: AppEventSinks, isNative: boolean = Capacitor.isNativePlatform()): Promise<PlatformSet> {
  if (!isNative) return 'browser';
  const { installNativeSet } = await import('./native');
  await installNativeSet(sinks);
  return 'native';
}
