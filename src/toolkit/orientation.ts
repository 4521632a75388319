import { screenOrientation } from '../platform/device/orientation';

/** Asks the platform to lock portrait; resolves either way, since many browsers refuse outside full screen. */
export async function lockPortrait(): Promise<void> {
  await screenOrientation().lock('portrait-primary');
}

/** Allows all four orientations, portrait upside down too; resolves either way. */
export async function allowAnyOrientation(): Promise<void> {
  await screenOrientation().lock('any');
}
