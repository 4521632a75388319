import { useEffect, useRef } from 'react';
import { useOptionalScreen } from './navigator';

/** Delayed callbacks owned by one screen: all pending ones are cancelled when it closes. */
export class ScreenTimers {
  private ids = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  after(ms: number, cb: () => void): () => void {
    if (this.disposed) return () => {};
    const id = setTimeout(() => {
      this.ids.delete(id);
      if (!this.disposed) cb();
    }, ms);
    this.ids.add(id);
    return () => {
      clearTimeout(id);
      this.ids.delete(id);
    };
  }

  /** A promise that settles after ms, or never when the screen closes first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /** Re-arms after a dispose (an effect that is set up again on the same screen). */
  activate(): void {
    this.disposed = false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const id of this.ids) clearTimeout(id);
    this.ids.clear();
  }
}

/**
 * The screen's delayed callbacks. They stop when the screen leaves the navigator (popped or
 * replaced), already during its fade-out, and at the latest when the component goes.
 */
export function useScreenTimers(): ScreenTimers {
  const ref = useRef<ScreenTimers | null>(null);
  if (ref.current === null) ref.current = new ScreenTimers();
  const screen = useOptionalScreen();
  useEffect(() => {
    const t = ref.current!;
    t.activate();
    const check = () => {
      if (screen && !screen.mounted) t.dispose();
    };
    check();
    const stop = screen?.navigator.subscribe(check);
    return () => {
      stop?.();
      t.dispose();
    };
  }, [screen]);
  return ref.current;
}
