import { screenOrientation } from '../platform/device/orientation';

/** Asks the platform to lock portrait; resolves either way, since many browsers refuse outside full screen. */
export async function lockPortrait(): Promise<void> {
  await screenOrientation().lock('portrait-primary');
}
