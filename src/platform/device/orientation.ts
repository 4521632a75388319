// Screen-orientation locks. Browsers allow a lock only in full screen and refuse it elsewhere;
// the Android build brings the platform's own lock.

/** 'any' allows all four: portrait up and down, landscape left and right. */
export type OrientationKind = 'portrait-primary' | 'landscape' | 'any';

export interface ScreenOrientationLock {
  /** Resolves either way: a refused lock leaves the layout as it is. */
  lock(kind: OrientationKind): Promise<void>;
  unlock(): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const browserOrientation: ScreenOrientationLock = {
  async lock(kind) {
    try {
      const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
      await o?.lock?.(kind);
    } catch {
      // Refused (not full screen, desktop browser): the layout is portrait-first anyway.
    }
  },
  async unlock() {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // nothing to undo
    }
  },
};

let current: ScreenOrientationLock = browserOrientation;

export function screenOrientation(): ScreenOrientationLock {
  return current;
}

/** Installs the lock (the Android build, or a fake in tests); null restores the browser's. */
export function setScreenOrientation(impl: ScreenOrientationLock | null): void {
  current = impl ?? browserOrientation;
}
