/** Asks the platform to lock portrait; resolves either way, since many browsers refuse outside full screen. */
export async function lockPortrait(): Promise<void> {
  try {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    await o?.lock?.('portrait-primary');
  } catch {
    // Refused (not full screen, desktop browser): the layout is portrait-first anyway.
  }
}

export function unlockOrientation(): void {
  try {
    screen.orientation?.unlock?.();
  } catch {
    // nothing to undo
  }
}
